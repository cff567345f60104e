import { describe, expect, it } from 'vitest';
import { actionLabel, actionReason, joinNotice } from './cup-action-texts.ts';
import { cupAction, entryCharge, isRegistrationOpen, type CupAction } from './cup-action.ts';
import { mapTournamentDetail, type TournamentDetail } from './tournament-data.ts';

const now = Date.parse('2026-12-06T10:00:00Z');
const profile = { freeFireUid: '1234567890', inGameName: 'SHADOW', fullName: 'Asha Rao' };

function cup(columns: Record<string, unknown> = {}): TournamentDetail {
  return mapTournamentDetail({
    id: 't1',
    status: 'published',
    starts_at: '2026-12-06T12:00:00Z',
    available_slots: 10,
    entry_fee_tokens: 1500,
    ...columns,
  });
}

describe('isRegistrationOpen: the backend’s rule for a join', () => {
  it.each([
    ['a published cup with a start ahead and no deadline', {}, true],
    ['a live cup whose start is still ahead', { status: 'live' }, true],
    ['a cup whose deadline is ahead', { registration_deadline: '2026-12-06T11:00:00Z' }, true],
    ['a published cup whose deadline has passed', { registration_deadline: '2026-12-06T08:00:00Z' }, false],
    ['a cup whose start has passed', { starts_at: '2026-12-06T08:00:00Z' }, false],
    ['a cup starting right now', { starts_at: '2026-12-06T10:00:00Z' }, false],
    ['a cup closed for registration by the organiser', { status: 'registration_closed' }, false],
    ['a completed cup', { status: 'completed' }, false],
    ['a draft', { status: 'draft' }, false],
    ['an unparsable start', { starts_at: 'tbd' }, true],
    ['an unparsable deadline', { registration_deadline: 'soon' }, true],
  ])('%s → %s', (_case, columns, open) => {
    expect(isRegistrationOpen(cup(columns), now)).toBe(open);
  });
});

describe('cupAction', () => {
  it.each<[string, TournamentDetail, 'ready' | 'session-loading' | 'signed-out', unknown, CupAction]>([
    ['everything in place', cup(), 'ready', profile, { kind: 'register' }],
    ['a full cup offers its waitlist', cup({ available_slots: 0 }), 'ready', profile, { kind: 'waitlist' }],
    [
      'a confirmed entry, even of a full cup',
      cup({ my_registration: 'confirmed', available_slots: 0 }),
      'ready',
      profile,
      { kind: 'entered', status: 'confirmed' },
    ],
    ['a waitlisted entry', cup({ my_registration: 'waitlisted' }), 'ready', profile, { kind: 'waitlisted' }],
    ['a cancelled entry', cup({ my_registration: 'cancelled' }), 'ready', profile, { kind: 'withdrawn' }],
    [
      'a passed deadline, for a player with a complete profile',
      cup({ registration_deadline: '2026-12-06T09:00:00Z' }),
      'ready',
      profile,
      { kind: 'closed', reason: 'deadline_passed' },
    ],
    [
      'a started cup',
      cup({ starts_at: '2026-12-06T09:00:00Z' }),
      'ready',
      profile,
      { kind: 'closed', reason: 'started' },
    ],
    [
      'a finished cup, full or not',
      cup({ status: 'completed', available_slots: 0 }),
      'ready',
      profile,
      { kind: 'closed', reason: 'completed' },
    ],
    ['the session still loading', cup(), 'session-loading', profile, { kind: 'checking' }],
    ['the profile still loading', cup(), 'ready', undefined, { kind: 'checking' }],
    ['a profile that could not be read: the server checks', cup(), 'ready', 'unread', { kind: 'register' }],
    ['signed out', cup(), 'signed-out', profile, { kind: 'signed_out' }],
    ['no Free Fire UID', cup(), 'ready', { ...profile, freeFireUid: ' ' }, { kind: 'needs_profile' }],
    // The backend refuses a join without a full name and an in-game name.
    ['no in-game name', cup(), 'ready', { ...profile, inGameName: null }, { kind: 'needs_profile' }],
    ['a blank full name', cup(), 'ready', { ...profile, fullName: ' ' }, { kind: 'needs_profile' }],
  ])('%s', (_case, detail, session, player, action) => {
    expect(cupAction(detail, session, player as never, now)).toEqual(action);
  });

  it('gives a closed cup its real reason, never the sign-in line', () => {
    const closed = cupAction(cup({ registration_deadline: '2026-12-06T09:00:00Z' }), 'ready', profile, now);
    const reason = actionReason(
      closed,
      cup({ registration_deadline: '2026-12-06T09:00:00Z' }),
      'Asia/Kolkata',
    );
    // The test machine's zone is not the cup's, so the zone is named.
    expect(reason).toBe('Registration closed at 6 Dec 2026, 2:30 pm IST.');
    expect(actionReason({ kind: 'closed', reason: 'completed' }, cup())).toBe('This cup has finished.');
  });

  it.each<[CupAction, number, string]>([
    [{ kind: 'register' }, 1500, 'Register · 1,500 tokens'],
    [{ kind: 'register' }, 1, 'Register · 1 token'],
    [{ kind: 'register' }, 0, 'Register · Free'],
    [{ kind: 'waitlist' }, 50, 'Join waitlist'],
    [{ kind: 'closed', reason: 'cancelled' }, 50, 'Cancelled'],
  ])('labels %j with a fee of %i as %j', (action, fee, label) => {
    expect(actionLabel(action, fee)).toBe(label);
  });
});

describe('entryCharge: purchased tokens first, then whole rupees of winnings', () => {
  it.each([
    ['a free cup', 0, { purchasedTokens: 0, winningsPaise: 0 }, { kind: 'free' }],
    [
      'purchased tokens cover it',
      50,
      { purchasedTokens: 200, winningsPaise: 10_000 },
      {
        kind: 'paid',
        fee: 50,
        fromPurchased: 50,
        fromWinnings: 0,
        purchasedAfter: 150,
        winningsPaiseAfter: 10_000,
      },
    ],
    [
      'split between both',
      50,
      { purchasedTokens: 30, winningsPaise: 2_050 },
      {
        kind: 'paid',
        fee: 50,
        fromPurchased: 30,
        fromWinnings: 20,
        purchasedAfter: 0,
        winningsPaiseAfter: 50,
      },
    ],
    [
      'winnings alone',
      50,
      { purchasedTokens: 0, winningsPaise: 5_000 },
      { kind: 'paid', fee: 50, fromPurchased: 0, fromWinnings: 50, purchasedAfter: 0, winningsPaiseAfter: 0 },
    ],
    // ₹19.99 of winnings pays 19 tokens, not 20
    [
      'short by the paise',
      50,
      { purchasedTokens: 30, winningsPaise: 1_999 },
      { kind: 'short', fee: 50, shortBy: 1 },
    ],
  ] as const)('%s', (_case, fee, balances, charge) => {
    expect(entryCharge(fee, balances)).toEqual(charge);
  });
});

describe('the notice a join leaves', () => {
  it('names the cup, what each balance paid and the balances after', () => {
    const notice = joinNotice(
      'Diwali Cup',
      { status: 'confirmed', entryFeeTokens: 50, purchasedDeducted: 30, winningDeducted: 20 },
      { purchasedTokens: 0, winningsPaise: 50 },
      50,
    );
    expect(notice.title).toBe('You’re in Diwali Cup');
    expect(notice.lines).toEqual([
      'Paid 50 tokens: 30 tokens from purchased tokens, ₹20 from winnings.',
      'Balance now: 0 tokens · ₹0.5 winnings',
      'The room ID and password appear on the cup and in My matches before the start.',
    ]);
  });

  it('leaves the balance out when it could not be read again', () => {
    const notice = joinNotice(
      'Cup',
      { status: 'confirmed', entryFeeTokens: 10, purchasedDeducted: 10, winningDeducted: 0 },
      null,
      10,
    );
    expect(notice.lines.some((line) => line.startsWith('Balance now'))).toBe(false);
  });

  it('says a waitlist place charged nothing and when the fee would be', () => {
    const notice = joinNotice(
      'Cup',
      { status: 'waitlisted', entryFeeTokens: 0, purchasedDeducted: 0, winningDeducted: 0 },
      null,
      50,
    );
    expect(notice.title).toBe('You’re on the waitlist for Cup');
    expect(notice.lines[0]).toBe(
      'Nothing was charged. If a slot opens before the start, you are entered and 50 tokens are charged then.',
    );
  });
});
