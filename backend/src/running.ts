// The note a backend leaves in its data folder while it runs, so the admin command line (and a second
// start) find it instead of opening the same embedded database twice.
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface RunningNote {
  url: string;
  pid: number;
}

function noteFile(dataDir: string): string {
  return path.join(dataDir, 'server.json');
}

export async function writeRunningNote(dataDir: string, note: RunningNote): Promise<void> {
  await writeFile(noteFile(dataDir), `${JSON.stringify(note)}\n`, { mode: 0o600 });
}

export async function removeRunningNote(dataDir: string, pid: number): Promise<void> {
  const note = await readNote(dataDir);
  if (note && note.pid === pid) await rm(noteFile(dataDir), { force: true });
}

async function readNote(dataDir: string): Promise<RunningNote | null> {
  try {
    const parsed = JSON.parse(await readFile(noteFile(dataDir), 'utf8')) as Partial<RunningNote>;
    return typeof parsed.url === 'string' && typeof parsed.pid === 'number'
      ? { url: parsed.url, pid: parsed.pid }
      : null;
  } catch {
    return null;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The backend running on this data folder, if one answers. */
export async function findRunningBackend(dataDir: string): Promise<RunningNote | null> {
  const note = await readNote(dataDir);
  if (!note || !alive(note.pid)) return null;
  try {
    await fetch(`${note.url}/rest/v1/`, { signal: AbortSignal.timeout(2000) });
    return note;
  } catch {
    return null;
  }
}
