// Status badges: a tone name picks the look; any unknown name looks like "neutral".

export type ToneLook = 'live' | 'amber' | 'muted' | 'red';

const toneLooks: Record<string, ToneLook> = {
  confirmed: 'live',
  available: 'live',
  live: 'live',
  pending: 'amber',
  locked: 'muted',
  neutral: 'muted',
  none: 'muted',
  expired: 'muted',
  rejected: 'red',
  cancelled: 'red',
};

export function toneLook(tone: string): ToneLook {
  return Object.hasOwn(toneLooks, tone) ? toneLooks[tone] : toneLooks.neutral;
}
