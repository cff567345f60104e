// One player label per status of a cup, an entry and a match (the tables' values are machine words).
import { translate } from '../core/index.ts';
import type {
  MatchStatus,
  RegistrationStatus,
  TournamentPrize,
  TournamentStatus,
} from './tournament-data.ts';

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

// The names organisers give the top three prizes most often; any other name is shown as published.
const commonPrizeNames: Record<string, () => string> = {
  champion: () => translate('tournaments.prize_champion', 'Champion'),
  winner: () => translate('tournaments.prize_winner', 'Winner'),
  'runner-up': () => translate('tournaments.prize_runner_up', 'Runner-up'),
  'runner up': () => translate('tournaments.prize_runner_up', 'Runner-up'),
  'third place': () => translate('tournaments.prize_third_place', 'Third place'),
};

/** A prize's name for the player, and whether it is the organiser's own words (server text). */
export function prizeLabel(prize: Pick<TournamentPrize, 'label' | 'labelled' | 'placement'>): {
  text: string;
  server: boolean;
} {
  if (!prize.labelled) {
    return {
      text: translate('tournaments.prize_position', 'Position {place}', { place: prize.placement }),
      server: false,
    };
  }
  const common = commonPrizeNames[prize.label.trim().toLowerCase()];
  return common ? { text: common(), server: false } : { text: prize.label, server: true };
}
