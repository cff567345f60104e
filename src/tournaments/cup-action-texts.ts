// The player's words for a cup's main action: the button's label and the line that says why it is
// off, and the notice a join leaves. One sentence per state, each a whole key.
import { formatRupees, translate, translatePlural } from '../core/index.ts';
import type { ClosedReason, CupAction } from './cup-action.ts';
import type { JoinResult } from './tournament-data.ts';
import { cupDateTime } from './tournament-dates.ts';

export function tokensText(tokens: number): string {
  return translatePlural(
    'tournaments.tokens_count',
    { one: '{count} token', other: '{count} tokens' },
    tokens,
  );
}

export function entryFeeText(tokens: number): string {
  return tokens <= 0 ? translate('tournaments.fee_free', 'Free') : tokensText(tokens);
}

/** The label of the action button (for the states that have one). */
export function actionLabel(action: CupAction, fee: number): string {
  switch (action.kind) {
    case 'register':
      return fee > 0
        ? translatePlural(
            'tournaments.register_fee',
            { one: 'Register · {count} token', other: 'Register · {count} tokens' },
            fee,
          )
        : translate('tournaments.register_free', 'Register · Free');
    case 'waitlist':
      return translate('tournaments.join_waitlist', 'Join waitlist');
    case 'entered':
      return action.status === 'confirmed'
        ? translate('tournaments.registered', 'Registered')
        : translate('tournaments.pending', 'Pending');
    case 'waitlisted':
      return translate('tournaments.on_waitlist', 'On waitlist');
    case 'withdrawn':
      return translate('tournaments.entry_cancelled', 'Entry cancelled');
    case 'checking':
      return translate('tournaments.checking', 'Checking…');
    case 'closed':
      return closedLabel(action.reason);
    case 'needs_profile':
    case 'signed_out':
      return translate('tournaments.register', 'Register');
  }
}

/** A short word for a closed cup, for a button or a card. */
export function closedLabel(reason: ClosedReason): string {
  switch (reason) {
    case 'completed':
      return translate('tournaments.closed_finished', 'Finished');
    case 'cancelled':
      return translate('tournaments.closed_cancelled', 'Cancelled');
    case 'started':
      return translate('tournaments.closed_started', 'Started');
    default:
      return translate('tournaments.closed', 'Closed');
  }
}

/** Why the action is off, or what it means; null when the button says it all. */
export function actionReason(
  action: CupAction,
  cup: { registrationDeadline: string | null; entryFeeTokens: number },
  timeZone?: string,
): string | null {
  switch (action.kind) {
    case 'register':
    case 'entered':
    case 'waitlisted':
      return null;
    case 'waitlist':
      return cup.entryFeeTokens > 0
        ? translatePlural(
            'tournaments.waitlist_meaning_paid',
            {
              one: 'This cup is full. The waitlist is free: if a slot opens before the start, you are entered in turn and {count} token is charged then. You get a notification either way.',
              other:
                'This cup is full. The waitlist is free: if a slot opens before the start, you are entered in turn and {count} tokens are charged then. You get a notification either way.',
            },
            cup.entryFeeTokens,
          )
        : translate(
            'tournaments.waitlist_meaning_free',
            'This cup is full. Join the waitlist: if a slot opens before the start, you are entered in turn. You get a notification either way.',
          );
    case 'withdrawn':
      return translate(
        'tournaments.withdrawn_line',
        'Your entry to this cup was cancelled. Contact Support if you think this is wrong.',
      );
    case 'checking':
      return null;
    case 'needs_profile':
      return translate(
        'tournaments.needs_profile',
        'Add your full name, in-game name and Free Fire UID to your profile to register.',
      );
    case 'signed_out':
      return translate('tournaments.sign_in_to_register', 'Sign in to register.');
    case 'closed':
      return closedSentence(action.reason, cup.registrationDeadline, timeZone);
  }
}

function closedSentence(reason: ClosedReason, deadline: string | null, timeZone?: string): string {
  switch (reason) {
    case 'completed':
      return translate('tournaments.closed_finished_line', 'This cup has finished.');
    case 'cancelled':
      return translate('tournaments.closed_cancelled_line', 'This cup was cancelled.');
    case 'registration_closed':
      return translate(
        'tournaments.closed_by_organiser_line',
        'The organiser has closed registration for this cup.',
      );
    case 'started':
      return translate('tournaments.closed_started_line', 'This cup has already started.');
    case 'deadline_passed':
      return translate('tournaments.closed_deadline_line', 'Registration closed at {time}.', {
        time: cupDateTime(deadline, timeZone) ?? '—',
      });
    case 'not_open':
      return translate('tournaments.closed_not_open_line', 'This cup is not open for registration.');
  }
}

/** The heading and lines of the notice a join leaves. */
export interface JoinNotice {
  title: string;
  lines: string[];
}

/** The wallet after the join, when it could be read again. */
export interface BalancesAfter {
  purchasedTokens: number;
  winningsPaise: number;
}

export function balancesLine(balances: BalancesAfter): string {
  return translate('tournaments.balance_now', 'Balance now: {tokens} · {winnings} winnings', {
    tokens: tokensText(balances.purchasedTokens),
    winnings: formatRupees(balances.winningsPaise / 100),
  });
}

/** What paid the fee, naming only the balances that paid. */
function paidLine(charged: number, purchased: number, winnings: number): string {
  if (winnings === 0)
    return translate('tournaments.notice_paid_purchased', 'Paid {fee} from purchased tokens.', {
      fee: tokensText(charged),
    });
  if (purchased === 0)
    return translate('tournaments.notice_paid_winnings', 'Paid {fee} from winnings ({rupees}).', {
      fee: tokensText(charged),
      rupees: formatRupees(winnings),
    });
  return translate(
    'tournaments.notice_paid',
    'Paid {fee}: {purchased} from purchased tokens, {winnings} from winnings.',
    { fee: tokensText(charged), purchased: tokensText(purchased), winnings: formatRupees(winnings) },
  );
}

export function joinNotice(
  cupTitle: string,
  result: Pick<JoinResult, 'status' | 'entryFeeTokens' | 'purchasedDeducted' | 'winningDeducted'>,
  after: BalancesAfter | null,
  fee: number,
): JoinNotice {
  if (result.status === 'waitlisted') {
    return {
      title: translate('tournaments.notice_waitlisted', 'You’re on the waitlist for {title}', {
        title: cupTitle,
      }),
      lines: [
        fee > 0
          ? translatePlural(
              'tournaments.notice_waitlisted_paid',
              {
                one: 'Nothing was charged. If a slot opens before the start, you are entered and {count} token is charged then.',
                other:
                  'Nothing was charged. If a slot opens before the start, you are entered and {count} tokens are charged then.',
              },
              fee,
            )
          : translate(
              'tournaments.notice_waitlisted_free',
              'If a slot opens before the start, you are entered in turn.',
            ),
      ],
    };
  }
  const lines: string[] = [];
  const charged = result.purchasedDeducted + result.winningDeducted;
  if (charged === 0) {
    lines.push(translate('tournaments.notice_free', 'This cup is free to enter.'));
  } else {
    lines.push(paidLine(charged, result.purchasedDeducted, result.winningDeducted));
    if (after) lines.push(balancesLine(after));
  }
  lines.push(
    translate(
      'tournaments.notice_room_line',
      'The room ID and password appear on the cup and in My matches before the start.',
    ),
  );
  return {
    title: translate('tournaments.notice_joined', 'You’re in {title}', { title: cupTitle }),
    lines,
  };
}
