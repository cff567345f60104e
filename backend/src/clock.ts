// The auth and storage services read time through here, so tests can step past a time window
// (the refresh-token reuse window, challenge and link expiry) without sleeping through it.
import type { BackendContext } from './context.ts';

const offsets = new WeakMap<object, number>();

export function serviceNow(ctx: BackendContext): number {
  return Date.now() + (offsets.get(ctx.db) ?? 0);
}

/** Moves this backend's service clock forward; for tests only. */
export function advanceServiceClock(ctx: BackendContext, ms: number): void {
  offsets.set(ctx.db, (offsets.get(ctx.db) ?? 0) + ms);
}

export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}

/** A timestamp column as ISO text, whichever driver read it. */
export function isoText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value.toISOString();
  const date = new Date(String(value));
  return Number.isNaN(date.getTime()) ? String(value) : date.toISOString();
}

export function timeMs(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  return new Date(String(value)).getTime();
}
