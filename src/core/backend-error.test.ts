import { describe, expect, it } from 'vitest';
import { toBackendError } from './backend-error.ts';

describe('a backend whose database is not reachable', () => {
  it.each([
    [
      'the REST layer',
      { code: 'PGRST001', message: 'The database is not reachable right now', details: null },
    ],
    ['the REST pool timing out', { code: 'PGRST003', message: 'Timed out acquiring connection' }],
    ['any 503 answer', { message: 'The database is not reachable right now', status: 503 }],
    [
      'a busy server',
      { code: 'overloaded', message: 'The server is busy; try again in a moment', status: 503 },
    ],
  ])('reads as unreachable (retriable) from %s', (_from, failure) => {
    expect(toBackendError(failure).code).toBe('network');
  });

  it('still reads a refusal of a procedure by its code', () => {
    expect(toBackendError({ code: 'P0001', message: 'insufficient_balance', status: 400 }).code).toBe(
      'insufficient_balance',
    );
  });
});
