// Joining a cup, the one flow for the list and the detail: a paid entry (or a waitlist place that will
// be charged later) asks first in a sheet with the fee, its split between purchased tokens and winnings
// and the balances after it; only "Confirm" sends the join. The outcome is a notice with the new
// balance, read again once the join is in.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import { BottomSheet, formatRupees, useTranslate } from '../core/index.ts';
import { useWalletBalances } from '../wallet/index.ts';
import { joinNotice, tokensText, type BalancesAfter } from './cup-action-texts.ts';
import { entryCharge, type Spendable } from './cup-action.ts';
import { joinErrorSentence } from './error-sentences.ts';
import { useJoinTournament } from './queries.ts';
import type { JoinResult } from './tournament-data.ts';
import './cup-join.css';

export interface JoinTarget {
  id: string;
  title: string;
  entryFeeTokens: number;
  /** the cup was full when the player chose: the join will most likely land on the waitlist */
  waitlist: boolean;
}

export type JoinOutcome =
  | { tone: 'ok'; cupId: string; cupTitle: string; fee: number; result: JoinResult }
  | { tone: 'error'; cupId: string; text: string };

type Flow =
  | { step: 'idle' }
  | { step: 'confirm'; cup: JoinTarget }
  | { step: 'sending'; cup: JoinTarget; asked: boolean }
  | { step: 'done'; outcome: JoinOutcome };

export interface CupJoin {
  /** the cup whose join is being sent */
  sendingId: string | null;
  outcome: JoinOutcome | null;
  start: (cup: JoinTarget) => void;
  dismiss: () => void;
  /** the confirmation sheet, when one is open; render it anywhere on the screen */
  sheet: ReactNode;
}

export function useCupJoin(): CupJoin {
  const join = useJoinTournament();
  const [flow, setFlow] = useState<Flow>({ step: 'idle' });

  async function send(cup: JoinTarget, asked: boolean) {
    setFlow({ step: 'sending', cup, asked });
    try {
      const result = await join.mutateAsync(cup.id);
      setFlow({
        step: 'done',
        outcome: { tone: 'ok', cupId: cup.id, cupTitle: cup.title, fee: cup.entryFeeTokens, result },
      });
    } catch (error) {
      setFlow({ step: 'done', outcome: { tone: 'error', cupId: cup.id, text: joinErrorSentence(error) } });
    }
  }

  function start(cup: JoinTarget) {
    if (flow.step === 'sending' || flow.step === 'confirm') return;
    // A free cup has nothing to confirm: the join itself is the answer.
    if (cup.entryFeeTokens > 0) setFlow({ step: 'confirm', cup });
    else void send(cup, false);
  }

  const asking = flow.step === 'confirm' || (flow.step === 'sending' && flow.asked) ? flow.cup : null;
  return {
    sendingId: flow.step === 'sending' ? flow.cup.id : null,
    outcome: flow.step === 'done' ? flow.outcome : null,
    start,
    dismiss: () => setFlow({ step: 'idle' }),
    sheet: asking ? (
      <JoinConfirmSheet
        cup={asking}
        sending={flow.step === 'sending'}
        onConfirm={() => void send(asking, true)}
        onCancel={() => {
          if (flow.step === 'confirm') setFlow({ step: 'idle' });
        }}
      />
    ) : null,
  };
}

function spendableOf(wallet: ReturnType<typeof useWalletBalances>): Spendable | null {
  return wallet.data
    ? { purchasedTokens: wallet.data.purchasedTokens, winningsPaise: wallet.data.winningCashPaise }
    : null;
}

function JoinConfirmSheet({
  cup,
  sending,
  onConfirm,
  onCancel,
}: {
  cup: JoinTarget;
  sending: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const translate = useTranslate();
  const wallet = useWalletBalances();
  const cancelButton = useRef<HTMLButtonElement>(null);
  const balances = spendableOf(wallet);
  const charge = balances ? entryCharge(cup.entryFeeTokens, balances) : null;
  // Only a shortfall the app knows of holds the button back; an unread wallet leaves the check to the
  // server, which refuses a join it cannot pay.
  const short = charge?.kind === 'short' && !cup.waitlist;

  return (
    <BottomSheet titleId="join-sheet-title" onClose={onCancel} initialFocus={cancelButton}>
      <div className="join-sheet">
        <p className="sheet-kicker">
          {cup.waitlist
            ? translate('tournaments.sheet_kicker_waitlist', 'Join the waitlist')
            : translate('tournaments.sheet_kicker', 'Confirm your entry')}
        </p>
        <h2 id="join-sheet-title" className="sheet-title server-text">
          {cup.title}
        </h2>
        {cup.waitlist && (
          <p className="detail-note">
            {translate(
              'tournaments.sheet_waitlist_line',
              'Nothing is charged now. If a slot opens before the start, you are entered in turn and the fee below is charged then; if your balance cannot pay it, the slot goes to the next player. If a slot is free when you confirm, you are entered at once.',
            )}
          </p>
        )}
        <dl className="join-sheet-rows">
          <Row
            name={translate('tournaments.sheet_fee', 'Entry fee')}
            value={tokensText(cup.entryFeeTokens)}
          />
          {/* a waitlist place charges nothing now, so there is no "after" to show yet */}
          {charge?.kind === 'paid' && !cup.waitlist && (
            <>
              <Row
                name={translate('tournaments.sheet_from_purchased', 'From purchased tokens')}
                value={tokensText(charge.fromPurchased)}
              />
              <Row
                name={translate('tournaments.sheet_from_winnings', 'From winnings')}
                value={formatRupees(charge.fromWinnings)}
              />
              <Row
                name={translate('tournaments.sheet_purchased_after', 'Purchased tokens after')}
                value={tokensText(charge.purchasedAfter)}
              />
              <Row
                name={translate('tournaments.sheet_winnings_after', 'Winnings after')}
                value={formatRupees(charge.winningsPaiseAfter / 100)}
              />
            </>
          )}
        </dl>
        {wallet.loading && (
          <p className="detail-note">{translate('tournaments.sheet_reading', 'Reading your balance…')}</p>
        )}
        {!balances && !wallet.loading && (
          <p className="detail-note">
            {translate(
              'tournaments.sheet_unread',
              'Your balance could not be read. The fee is taken from purchased tokens first, then from winnings; the server checks it when you confirm.',
            )}
          </p>
        )}
        {charge?.kind === 'short' && cup.waitlist && (
          <p className="detail-note">
            {translate(
              'tournaments.sheet_short_waitlist',
              'Your balance is {short} short of this fee today. Top up before a slot opens, or it goes to the next player.',
              { short: tokensText(charge.shortBy) },
            )}
          </p>
        )}
        {charge?.kind === 'short' && !cup.waitlist && (
          <p className="notice notice-error" role="alert">
            {translate(
              'tournaments.sheet_short',
              'Your purchased tokens and winnings are {short} short of this fee.',
              { short: tokensText(charge.shortBy) },
            )}{' '}
            <Link to="/tokens">{translate('tournaments.sheet_buy', 'Buy tokens')}</Link>
          </p>
        )}
        <div className="join-sheet-actions">
          <button
            ref={cancelButton}
            type="button"
            className="btn btn-secondary"
            disabled={sending}
            onClick={onCancel}
          >
            {translate('tournaments.sheet_cancel', 'Cancel')}
          </button>
          <button
            type="button"
            className="btn btn-primary"
            disabled={sending || short || wallet.loading}
            onClick={onConfirm}
          >
            {sending
              ? translate('tournaments.sheet_sending', 'Confirming…')
              : translate('tournaments.sheet_confirm', 'Confirm')}
          </button>
        </div>
      </div>
    </BottomSheet>
  );
}

function Row({ name, value }: { name: string; value: string }) {
  return (
    <div className="join-sheet-row">
      <dt>{name}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * The notice a join leaves: the outcome, and the balances read again after it. It takes the focus when
 * it appears (the button pressed may be gone); place it inside a live region that is always there.
 */
export function JoinNoticeView({ outcome, onDismiss }: { outcome: JoinOutcome; onDismiss: () => void }) {
  const translate = useTranslate();
  const wallet = useWalletBalances();
  const after: BalancesAfter | null = spendableOf(wallet);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    box.current?.focus();
  }, [outcome]);
  const dismiss = (
    <button type="button" className="btn btn-secondary btn-small" onClick={onDismiss}>
      {translate('tournaments.notice_dismiss', 'OK')}
    </button>
  );
  if (outcome.tone === 'error') {
    return (
      <div ref={box} tabIndex={-1} className="notice notice-error join-notice">
        <p>{outcome.text}</p>
        {dismiss}
      </div>
    );
  }
  const notice = joinNotice(outcome.cupTitle, outcome.result, after, outcome.fee);
  return (
    <div ref={box} tabIndex={-1} className="notice notice-success join-notice">
      <p className="join-notice-title">{notice.title}</p>
      {notice.lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
      {dismiss}
    </div>
  );
}
