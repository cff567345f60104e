import { chmod, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadOrCreateKeys } from './keys.ts';

let dir: string | undefined;
afterEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
  dir = undefined;
});

describe('loadOrCreateKeys', () => {
  it('makes keys in the hosted forms', async () => {
    const keys = await loadOrCreateKeys();
    expect(keys.publishableKey).toMatch(/^sb_publishable_[A-Za-z0-9_-]{31}$/);
    expect(keys.publishableKey).toHaveLength(46);
    expect(keys.serviceKey).toMatch(/^sb_secret_[A-Za-z0-9_-]{40,}$/);
    expect(keys.jwtSecret.length).toBeGreaterThanOrEqual(48);
  });

  it('gives fresh keys for every in-memory backend', async () => {
    const [a, b] = [await loadOrCreateKeys(), await loadOrCreateKeys()];
    expect(a.publishableKey).not.toBe(b.publishableKey);
    expect(a.jwtSecret).not.toBe(b.jwtSecret);
  });

  it('keeps the keys of a data folder in a file only its owner can read', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'vd-keys-'));
    const first = await loadOrCreateKeys(dir);
    expect(await loadOrCreateKeys(dir)).toEqual(first);
    const file = path.join(dir, 'keys.json');
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual(first);
  });

  it('creates a missing data folder that only its owner can enter', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'vd-keys-'));
    const folder = path.join(dir, 'data');
    await loadOrCreateKeys(folder);
    expect((await stat(folder)).mode & 0o777).toBe(0o700);
  });

  it('closes a keys file that others could read, and keeps its keys', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'vd-keys-'));
    const file = path.join(dir, 'keys.json');
    const stored = await loadOrCreateKeys();
    await writeFile(file, JSON.stringify(stored));
    await chmod(file, 0o644);
    expect(await loadOrCreateKeys(dir)).toEqual(stored);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });
});
