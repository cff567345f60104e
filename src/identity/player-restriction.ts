// The player's current account restriction (ban, suspension or single features), and its formats.
import {
  abortableBy,
  formatDateTime,
  getBackendClient,
  textColumn,
  textOrNullWhenEmpty,
  throwBackendError,
  translate,
} from '../core/index.ts';

export type RestrictionKind = 'ban' | 'suspend' | 'feature';

export interface PlayerRestriction {
  kind: RestrictionKind;
  features: string[];
  reason: string;
  permanent: boolean;
  /** The backend's date-time text of the end; null when there is none. */
  expiresAt: string | null;
}

const kinds: readonly string[] = ['ban', 'suspend', 'feature'];

/** The restriction a result describes, or null for anything that is not one. */
export function mapPlayerRestriction(result: unknown): PlayerRestriction | null {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return null;
  const r = result as Record<string, unknown>;
  const kind = textColumn(r.kind);
  if (!kinds.includes(kind)) return null;
  const expiresAt = textOrNullWhenEmpty(r.expiresAt);
  return {
    kind: kind as RestrictionKind,
    features: Array.isArray(r.features) ? r.features.map((feature) => textColumn(feature)) : [],
    reason: textColumn(r.reason),
    permanent: r.permanent === true,
    expiresAt,
  };
}

export async function loadPlayerRestriction(signal?: AbortSignal): Promise<PlayerRestriction | null> {
  const { data, error } = await abortableBy(getBackendClient().rpc('my_player_restriction'), signal);
  if (error) {
    const message = error.message ?? '';
    // A backend without the procedure is one without restrictions.
    if (
      error.code === 'PGRST202' ||
      message.includes('Could not find the function') ||
      message.includes('does not exist')
    ) {
      return null;
    }
    throwBackendError(error);
  }
  return mapPlayerRestriction(data);
}

function timeOf(text: string): number | null {
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : time;
}

export function isRestrictionActive(
  restriction: PlayerRestriction | null | undefined,
  now = Date.now(),
): boolean {
  if (!restriction) return false;
  if (restriction.kind === 'feature') return false;
  if (restriction.permanent || !restriction.expiresAt) return true;
  const end = timeOf(restriction.expiresAt);
  return end !== null && end > now;
}

/** Milliseconds until the end; null when permanent, without an end, or the end does not parse. */
export function restrictionRemainingMs(restriction: PlayerRestriction, now = Date.now()): number | null {
  if (restriction.permanent || !restriction.expiresAt) return null;
  const end = timeOf(restriction.expiresAt);
  return end === null ? null : end - now;
}

export function formatRestrictionDate(text: string): string {
  return timeOf(text) === null ? text : formatDateTime(text);
}

export function formatRemaining(ms: number): string {
  const totalMinutes = Math.max(0, Math.ceil(ms / 60000));
  const days = Math.floor(totalMinutes / 1440);
  const hours = Math.floor((totalMinutes % 1440) / 60);
  const minutes = totalMinutes % 60;
  if (days > 0) return translate('restriction.days_hours', '{days}d {hours}h', { days, hours });
  if (hours > 0) return translate('restriction.hours_minutes', '{hours}h {minutes}m', { hours, minutes });
  return translate('restriction.minutes', '{minutes}m', { minutes });
}
