// The admin command line's flags: `--name value`, `--name=value` or a bare `--switch`, and the readers
// every command uses to turn them into procedure parameters. Each reader checks the shape before
// anything is sent, and unknown flags are refused, so a typo never silently falls back to a default.

export type AdminFlags = Record<string, string | true>;

export function parseFlags(args: string[]): AdminFlags {
  const flags: AdminFlags = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (!arg.startsWith('--') || arg.length < 3) throw new Error(`Unexpected argument "${arg}"`);
    const eq = arg.indexOf('=');
    if (eq > 2) {
      flags[arg.slice(2, eq)] = arg.slice(eq + 1);
    } else if (i + 1 < args.length && !args[i + 1].startsWith('--')) {
      flags[arg.slice(2)] = args[++i];
    } else {
      flags[arg.slice(2)] = true;
    }
  }
  return flags;
}

/** Refuses any flag outside `known`, naming the command's usage. */
export function refuseUnknownFlags(flags: AdminFlags, known: string[], usage: string): void {
  const unknown = Object.keys(flags).filter((name) => !known.includes(name));
  if (unknown.length > 0) {
    throw new Error(`Unknown flag ${unknown.map((n) => `--${n}`).join(', ')}. Usage: ${usage}`);
  }
}

/** A required text flag, or an error naming the command's usage. */
export function requireFlag(flags: AdminFlags, name: string, usage: string): string {
  const value = flags[name];
  if (typeof value !== 'string' || value.trim() === '')
    throw new Error(`--${name} is required. Usage: ${usage}`);
  return value;
}

export function optionalFlag(flags: AdminFlags, name: string): string | undefined {
  const value = flags[name];
  if (value === true) throw new Error(`--${name} needs a value`);
  return value;
}

/** A flag without a value: absent or `false` is off, present or `true` is on. */
export function switchFlag(flags: AdminFlags, name: string): boolean {
  const value = flags[name];
  if (value === undefined || value === 'false') return false;
  if (value === true || value === 'true') return true;
  throw new Error(`--${name} takes no value`);
}

/** A whole-number flag, or undefined when absent. */
export function integerFlag(flags: AdminFlags, name: string, min = 0): number | undefined {
  const value = optionalFlag(flags, name);
  if (value === undefined) return undefined;
  if (!/^-?\d+$/.test(value.trim()) || Number(value) < min || !Number.isSafeInteger(Number(value))) {
    throw new Error(`--${name} must be a whole number of at least ${min}`);
  }
  return Number(value);
}

export function requireIntegerFlag(flags: AdminFlags, name: string, usage: string, min = 0): number {
  requireFlag(flags, name, usage);
  return integerFlag(flags, name, min) as number;
}

// A date-time without a zone would be read in whatever zone the backend runs in, so one is required.
const instantShape = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;
const dateShape = /^\d{4}-\d{2}-\d{2}$/;

/**
 * An ISO date-time with a zone, as a UTC ISO text, or undefined when absent. With `allowDate`, a bare
 * date (midnight UTC) is accepted too.
 */
export function instantFlag(
  flags: AdminFlags,
  name: string,
  options: { allowDate?: boolean } = {},
): string | undefined {
  const value = optionalFlag(flags, name);
  if (value === undefined) return undefined;
  const text = value.trim();
  const time = Date.parse(text);
  const shaped = instantShape.test(text) || (options.allowDate === true && dateShape.test(text));
  if (!shaped || Number.isNaN(time)) {
    const what = options.allowDate
      ? 'an ISO date, or a date-time with its zone'
      : 'an ISO date-time with a zone';
    throw new Error(`--${name} must be ${what}, e.g. 2026-12-31T18:00:00+05:30`);
  }
  return new Date(time).toISOString();
}

/** A calendar date (YYYY-MM-DD) that exists, or undefined when absent. */
export function calendarDateFlag(flags: AdminFlags, name: string): string | undefined {
  const value = optionalFlag(flags, name);
  if (value === undefined) return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
  if (!date || date.toISOString().slice(0, 10) !== value) {
    throw new Error(`--${name} must be a calendar date like 2026-12-01`);
  }
  return value;
}

const uuidShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A required id flag (a UUID). */
export function requireIdFlag(flags: AdminFlags, name: string, usage: string): string {
  const value = requireFlag(flags, name, usage).trim();
  if (!uuidShape.test(value)) throw new Error(`--${name} must be an id such as 3f2c9a4e-…, got "${value}"`);
  return value;
}
