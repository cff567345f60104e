// A throwaway PostgreSQL cluster for the backend suite: a fresh data folder in a temporary directory,
// trust authentication on a loopback port, stopped and removed afterwards. PostgreSQL refuses to run as
// root, so under root the server runs as the `postgres` user that Debian's package creates.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chown, mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const postgresBinDir = process.env.POSTGRES_BIN_DIR ?? '/usr/lib/postgresql/15/bin';

export function postgresAvailable(): boolean {
  return existsSync(path.join(postgresBinDir, 'initdb')) && existsSync(path.join(postgresBinDir, 'pg_ctl'));
}

export interface ThrowawayCluster {
  /** Connection URL of the cluster's `postgres` database, as the superuser `postgres`. */
  url: string;
  stop(): Promise<void>;
  /** Fault injection for the outage tests: stop the server (fast shutdown) and start it again. */
  stopServer(): Promise<void>;
  startServer(): Promise<void>;
  /** Stops (SIGSTOP) or resumes (SIGCONT) the postmaster and every backend of it: a frozen server. */
  signalAll(signal: 'SIGSTOP' | 'SIGCONT'): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function userIds(name: string): Promise<{ uid: number; gid: number } | null> {
  try {
    const uid = Number((await run('id', ['-u', name])).stdout.trim());
    const gid = Number((await run('id', ['-g', name])).stdout.trim());
    return { uid, gid };
  } catch {
    return null;
  }
}

export async function startThrowawayCluster(): Promise<ThrowawayCluster> {
  const dir = await mkdtemp(path.join(tmpdir(), 'vd-pg-'));
  const asRoot = process.getuid?.() === 0;
  let command = (bin: string, args: string[]) => run(path.join(postgresBinDir, bin), args);
  if (asRoot) {
    const ids = await userIds('postgres');
    if (!ids) throw new Error('running as root needs the postgres user (apt-get install postgresql-15)');
    await chown(dir, ids.uid, ids.gid);
    command = (bin, args) =>
      run('runuser', ['-u', 'postgres', '--', path.join(postgresBinDir, bin), ...args]);
  }
  const data = path.join(dir, 'data');
  const port = await freePort();
  const options = [
    `-k ${dir}`,
    `-p ${port}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=400',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  const startServer = async () => {
    await command('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'server.log'), '-w', 'start']);
  };
  const stopServer = async () => {
    await command('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  };
  try {
    await command('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    await startServer();
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stopServer,
    startServer,
    signalAll: async (signal) => {
      const postmaster = Number((await readFile(path.join(data, 'postmaster.pid'), 'utf8')).split('\n')[0]);
      const children = (await run('ps', ['-o', 'pid=', '--ppid', String(postmaster)])).stdout
        .split('\n')
        .map((line) => Number(line.trim()))
        .filter((pid) => pid > 0);
      // the postmaster first on stopping (no new backends), last on resuming
      const pids = signal === 'SIGSTOP' ? [postmaster, ...children] : [...children, postmaster];
      for (const pid of pids) process.kill(pid, signal);
    },
    stop: async () => {
      try {
        await stopServer();
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
  };
}
