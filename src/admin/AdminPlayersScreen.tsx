// Players: find one by e-mail, in-game name or Free Fire UID; see their balances, entries and current
// restriction; restrict (ban or suspend) and lift, each confirmed with its effect; send a message.
import { useState, type FormEvent } from 'react';
import {
  ErrorView,
  formatDateTime,
  formatRupees,
  LoadingView,
  sentenceFor,
  useTranslate,
} from '../core/index.ts';
import { ConfirmSheet, OutcomeNotice, type ActionOutcome } from './ConfirmSheet.tsx';
import { Field } from './CupCreateForm.tsx';
import { adminSentences } from './error-sentences.ts';
import { instantOf } from './form-values.ts';
import type { FoundPlayer, NewRestriction } from './player-data.ts';
import { PlayerDevices } from './PlayerDevices.tsx';
import { useFoundPlayers, useLiftRestriction, useMessagePlayer, useRestrictPlayer } from './queries.ts';

export function AdminPlayersScreen() {
  const translate = useTranslate();
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const found = useFoundPlayers(query);
  return (
    <div className="stack">
      <h1 className="admin-title">{translate('admin.players_title', 'Players')}</h1>
      <form
        className="card admin-inline-form"
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          setQuery(text.trim());
        }}
      >
        <Field label="E-mail, in-game name or Free Fire UID" value={text} onChange={setText} />
        <button type="submit" className="btn btn-small btn-primary">
          Find
        </button>
      </form>
      {query.length < 2 ? (
        <p className="muted">Type at least two characters.</p>
      ) : found.data === undefined ? (
        found.error !== undefined ? (
          <ErrorView message={found.error} onRetry={found.reload} />
        ) : (
          <LoadingView />
        )
      ) : found.data.length === 0 ? (
        <p className="muted">No player matches “{query}”.</p>
      ) : (
        found.data.map((p) => <PlayerCard key={p.userId} player={p} />)
      )}
    </div>
  );
}

interface Pending {
  title: string;
  effect: string;
  confirmLabel: string;
  run: () => void;
}

function PlayerCard({ player: p }: { player: FoundPlayer }) {
  const restrict = useRestrictPlayer();
  const lift = useLiftRestriction();
  const message = useMessagePlayer();
  const [kind, setKind] = useState<'ban' | 'suspend'>('suspend');
  const [until, setUntil] = useState('');
  const [permanent, setPermanent] = useState(false);
  const [reason, setReason] = useState('');
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [pending, setPending] = useState<Pending | null>(null);
  const [outcome, setOutcome] = useState<ActionOutcome>(null);
  const name = p.inGameName ?? p.email;
  const refused = (failure: unknown) =>
    setOutcome({
      ok: false,
      text: sentenceFor(failure, [adminSentences], 'The backend refused the change.'),
    });

  const askRestrict = (event: FormEvent) => {
    event.preventDefault();
    const at = instantOf(until);
    if (at === undefined) return setOutcome({ ok: false, text: 'Enter the end as a date and time.' });
    if (reason.trim() === '') return setOutcome({ ok: false, text: 'Give a reason; the player sees it.' });
    const restriction: NewRestriction = {
      kind,
      until: permanent ? null : at,
      permanent,
      reason: reason.trim(),
    };
    const length = permanent
      ? 'permanently'
      : restriction.until
        ? `until ${formatDateTime(restriction.until)}`
        : 'until an admin lifts it';
    setOutcome(null);
    setPending({
      title: kind === 'ban' ? `Ban ${name}?` : `Suspend ${name}?`,
      effect: `${kind === 'ban' ? 'Ban' : 'Suspend'} ${p.email} ${length}: they see the restriction screen instead of the app, cannot join cups, use the wallet or support. Reason: “${restriction.reason}”.`,
      confirmLabel: kind === 'ban' ? 'Ban player' : 'Suspend player',
      run: () =>
        restrict.mutate(
          { email: p.email, restriction },
          {
            onSuccess: (r) =>
              setOutcome({
                ok: true,
                text: `${r.kind === 'ban' ? 'Banned' : 'Suspended'} ${p.email} ${r.permanent ? 'permanently' : r.expiresAt ? `until ${formatDateTime(r.expiresAt)}` : 'until lifted'}.`,
              }),
            onError: refused,
            onSettled: () => setPending(null),
          },
        ),
    });
  };

  const askLift = () => {
    if (reason.trim() === '') return setOutcome({ ok: false, text: 'Give the reason for lifting it.' });
    setOutcome(null);
    setPending({
      title: `Lift the restriction of ${name}?`,
      effect: `${p.email} gets the app back at once. Reason: “${reason.trim()}”.`,
      confirmLabel: 'Lift restriction',
      run: () =>
        lift.mutate(
          { email: p.email, reason: reason.trim() },
          {
            onSuccess: (lifted) =>
              setOutcome({
                ok: true,
                text:
                  lifted > 0
                    ? `Lifted: ${p.email} has the app again.`
                    : 'Nothing was in force, so nothing was lifted.',
              }),
            onError: refused,
            onSettled: () => setPending(null),
          },
        ),
    });
  };

  const send = (event: FormEvent) => {
    event.preventDefault();
    if (title.trim() === '') return setOutcome({ ok: false, text: 'Give the message a title.' });
    message.mutate(
      { email: p.email, title: title.trim(), body: body.trim() },
      {
        onSuccess: () => {
          setTitle('');
          setBody('');
          setOutcome({ ok: true, text: `Message sent to ${p.email}.` });
        },
        onError: refused,
      },
    );
  };

  return (
    <article className="card stack" aria-label={`Player ${p.email}`}>
      <h2 className="section-title server-text">
        {name} {p.role === 'admin' && <span className="badge badge-info">admin</span>}
      </h2>
      <dl className="kv">
        <div className="kv-row">
          <dt className="kv-key">E-mail</dt>
          <dd className="kv-value server-text">{p.email}</dd>
        </div>
        <div className="kv-row">
          <dt className="kv-key">Free Fire UID</dt>
          <dd className="kv-value mono">{p.freeFireUid ?? '—'}</dd>
        </div>
        <div className="kv-row">
          <dt className="kv-key">Balances</dt>
          <dd className="kv-value">
            {p.purchasedTokens} tokens · {formatRupees(p.winningPaise / 100)} winnings
          </dd>
        </div>
        <div className="kv-row">
          <dt className="kv-key">Activity</dt>
          <dd className="kv-value">
            {p.entries} entries · {p.openWithdrawals} open withdrawals
          </dd>
        </div>
        <div className="kv-row">
          <dt className="kv-key">Restriction</dt>
          <dd className="kv-value server-text">
            {p.restriction
              ? `${p.restriction.kind}${p.restriction.permanent ? ', permanent' : p.restriction.expiresAt ? ` until ${formatDateTime(p.restriction.expiresAt)}` : ''} · ${p.restriction.reason || 'no reason'}`
              : 'none'}
          </dd>
        </div>
      </dl>
      <PlayerDevices email={p.email} />
      <form className="stack-tight" onSubmit={askRestrict} aria-label={`Restrict ${p.email}`}>
        <div className="admin-inline-form">
          <label className="field">
            <span className="field-label">Restriction</span>
            <select value={kind} onChange={(e) => setKind(e.target.value === 'ban' ? 'ban' : 'suspend')}>
              <option value="suspend">suspend</option>
              <option value="ban">ban</option>
            </select>
          </label>
          <Field label="Until" type="datetime-local" value={until} onChange={setUntil} />
          <label className="row">
            <input type="checkbox" checked={permanent} onChange={(e) => setPermanent(e.target.checked)} />
            <span>Permanent</span>
          </label>
        </div>
        <Field label="Reason" value={reason} onChange={setReason} />
        <div className="row row-wrap">
          <button type="submit" className="btn btn-small btn-danger">
            Restrict
          </button>
          {p.restriction && (
            <button type="button" className="btn btn-small btn-secondary" onClick={askLift}>
              Lift restriction
            </button>
          )}
        </div>
      </form>
      <form className="stack-tight" onSubmit={send} aria-label={`Message to ${p.email}`}>
        <Field label="Message title" value={title} onChange={setTitle} />
        <label className="field">
          <span className="field-label">Message text</span>
          <textarea value={body} onChange={(e) => setBody(e.target.value)} rows={2} />
        </label>
        <button type="submit" className="btn btn-small btn-secondary" disabled={message.isPending}>
          Send message
        </button>
      </form>
      <OutcomeNotice outcome={outcome} />
      {pending && (
        <ConfirmSheet
          title={pending.title}
          effect={pending.effect}
          confirmLabel={pending.confirmLabel}
          danger
          busy={restrict.isPending || lift.isPending}
          onConfirm={pending.run}
          onCancel={() => setPending(null)}
        />
      )}
    </article>
  );
}
