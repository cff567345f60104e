// The badge tone of a status the console shows: done is green, waiting amber, refused red.
const tones: Record<string, string> = {
  paid: 'live',
  confirmed: 'live',
  published: 'live',
  live: 'live',
  resolved: 'live',
  completed: 'neutral',
  pending: 'pending',
  approved: 'pending',
  open: 'pending',
  in_progress: 'pending',
  waiting_for_player: 'neutral',
  registration_closed: 'pending',
  waitlisted: 'pending',
  scheduled: 'neutral',
  draft: 'neutral',
  expired: 'expired',
  closed: 'neutral',
  rejected: 'rejected',
  cancelled: 'cancelled',
  failed: 'rejected',
};

export function statusTone(status: string): string {
  return Object.hasOwn(tones, status) ? tones[status] : 'neutral';
}
