// One player label per status of a cup, an entry and a match (the tables' values are machine words).
import { translate } from '../core/index.ts';
import type { MatchStatus, RegistrationStatus, TournamentStatus } from './tournament-data.ts';

export function tournamentStatusLabel(status: TournamentStatus): string {
  switch (status) {
    case 'draft':
      return translate('tournaments.status_draft', 'Not published');
    case 'published':
      // not "Open": a published cup may be past its deadline or full
      return translate('tournaments.status_upcoming', 'Upcoming');
    case 'registration_closed':
      return translate('tournaments.status_registration_closed', 'Registration closed');
    case 'live':
      return translate('tournaments.status_live', 'Live');
    case 'completed':
      return translate('tournaments.status_completed', 'Finished');
    case 'cancelled':
      return translate('tournaments.status_cancelled', 'Cancelled');
  }
}

export function registrationStatusLabel(status: RegistrationStatus): string {
  switch (status) {
    case 'none':
      return translate('tournaments.entry_none', 'Not registered');
    case 'confirmed':
      return translate('tournaments.entry_confirmed', 'Confirmed');
    case 'pending':
      return translate('tournaments.entry_pending', 'Pending');
    case 'waitlisted':
      return translate('tournaments.entry_waitlisted', 'On waitlist');
    case 'cancelled':
      return translate('tournaments.entry_cancelled', 'Entry cancelled');
  }
}

export function matchStatusLabel(status: MatchStatus): string {
  switch (status) {
    case 'scheduled':
      return translate('tournaments.match_scheduled', 'Scheduled');
    case 'live':
      return translate('tournaments.status_live', 'Live');
    case 'completed':
      return translate('tournaments.status_completed', 'Finished');
    case 'cancelled':
      return translate('tournaments.status_cancelled', 'Cancelled');
  }
}

export const copyLabel = () => translate('tournaments.copy', 'Copy');
export const copiedLabel = () => translate('tournaments.copied', 'Copied');
