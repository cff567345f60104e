// The tone of the badge that shows a tournament's status (the looks of the tones are core's).

/** The tone of a cup status badge. */
export function tournamentStatusTone(status: string): string {
  switch (status) {
    case 'live':
      return 'live';
    case 'completed':
      return 'neutral';
    case 'cancelled':
      return 'rejected';
    case 'published':
    case 'registration_closed':
      return 'available';
    default:
      return 'neutral';
  }
}
