import { describe, expect, it, vi } from 'vitest';
import { writeSessionOpenedOnce } from './session-opened.ts';

describe('writeSessionOpenedOnce', () => {
  it('writes one event per run, another after a restart, and writes anyway without storage', () => {
    const run = new Map<string, string>();
    const storage = {
      getItem: (k: string) => run.get(k) ?? null,
      setItem: (k: string, v: string) => void run.set(k, v),
    } as unknown as Storage;
    const log = vi.fn(async () => undefined);
    writeSessionOpenedOnce(() => storage, log);
    writeSessionOpenedOnce(() => storage, log);
    expect(log).toHaveBeenCalledTimes(1);
    run.clear(); // the app restarted
    writeSessionOpenedOnce(() => storage, log);
    expect(log).toHaveBeenCalledTimes(2);
    writeSessionOpenedOnce(() => {
      throw new Error('blocked');
    }, log);
    expect(log).toHaveBeenLastCalledWith('session_opened');
    expect(log).toHaveBeenCalledTimes(3);
  });
});
