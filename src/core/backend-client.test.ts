import { describe, expect, it } from 'vitest';
import { checkBackendConfigured, type BackendSettings } from './backend-client.ts';

const key = 'sb_publishable_abcdefghijklmnopqrstuvwxyz0123'; // 46 characters

function configured(backendBaseUrl: string, overrides: Partial<BackendSettings> = {}): boolean {
  return checkBackendConfigured({
    backendBaseUrl,
    backendPublishableKey: key,
    backendAllowLoopback: false,
    ...overrides,
  });
}

describe('checkBackendConfigured', () => {
  it.each([
    ['https://abcd1234.supabase.co', true],
    ['https://abcd1234.supabase.co/', true],
    ['http://abcd1234.supabase.co', false],
    ['https://supabase.co', false],
    ['https://abcd1234.example.com', false],
    ['abcd1234.supabase.co', false],
    ['', false],
    ['http://127.0.0.1:54321', false],
    ['http://localhost:54321', false],
  ])('%j without the loopback allowance → %s', (url, expected) => {
    expect(configured(url)).toBe(expected);
  });

  it.each([
    ['http://127.0.0.1:54321', true],
    ['http://localhost:5173/', true],
    ['http://127.0.0.1:1', true],
    ['http://127.0.0.1:65535', true],
    ['https://abcd1234.supabase.co', true],
    ['http://127.0.0.1', false],
    ['http://127.0.0.1:0', false],
    ['http://127.0.0.1:65536', false],
    ['http://127.0.0.1:54321/rest', false],
    ['http://127.0.0.1:54321?x=1', false],
    ['http://127.0.0.1:54321//', false],
    ['http://localhost.evil.com:54321', false],
    ['http://127.0.0.2:54321', false],
    ['http://192.168.1.20:54321', false],
    ['https://127.0.0.1:54321', false],
    ['http://user@localhost:54321', false],
  ])('%j with the loopback allowance → %s', (url, expected) => {
    expect(configured(url, { backendAllowLoopback: true })).toBe(expected);
  });

  it.each([
    ['x'.repeat(21), true],
    ['x'.repeat(20), false],
    ['', false],
  ])('a key of %j characters', (publishableKey, expected) => {
    expect(configured('https://abcd1234.supabase.co', { backendPublishableKey: publishableKey })).toBe(
      expected,
    );
    expect(
      configured('http://127.0.0.1:54321', {
        backendPublishableKey: publishableKey,
        backendAllowLoopback: true,
      }),
    ).toBe(expected);
  });
});
