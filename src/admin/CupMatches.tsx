// A cup's matches: adding one, and per match the room release ("Room ID", "Room password",
// "Release room", again to change them) and the results, credited by the backend from the prize
// table and never over the pool.
import { useState, type FormEvent } from 'react';
import { formatDateTime, sentenceFor, StatusBadge } from '../core/index.ts';
import { ConfirmSheet, OutcomeNotice, type ActionOutcome } from './ConfirmSheet.tsx';
import { Field } from './CupCreateForm.tsx';
import { prizeFor, type AdminCupDetail, type AdminMatch } from './cup-data.ts';
import { adminSentences } from './error-sentences.ts';
import { instantOf, textOrNull, wholeNumber } from './form-values.ts';
import { useCreateMatch, useRecordResult, useReleaseRoom } from './queries.ts';
import { statusTone } from './status-tone.ts';

const refused = (failure: unknown, fallback: string): ActionOutcome => ({
  ok: false,
  text: sentenceFor(failure, [adminSentences], fallback),
});

export function CupMatches({ cup }: { cup: AdminCupDetail }) {
  return (
    <section className="card stack" aria-labelledby="admin-matches-title">
      <h2 id="admin-matches-title" className="section-title">
        Matches
      </h2>
      {cup.matches.length === 0 && <p className="muted">No match yet.</p>}
      {cup.matches.map((m) => (
        <MatchPanel key={m.id} cup={cup} match={m} />
      ))}
      <MatchCreateForm cup={cup} />
    </section>
  );
}

function MatchCreateForm({ cup }: { cup: AdminCupDetail }) {
  const next = Math.max(0, ...cup.matches.map((m) => m.matchNumber)) + 1;
  const [number, setNumber] = useState('');
  const [scheduled, setScheduled] = useState('');
  const [map, setMap] = useState('');
  const [outcome, setOutcome] = useState<ActionOutcome>(null);
  const create = useCreateMatch(cup.id);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const matchNumber = wholeNumber(number) ?? next;
    const at = instantOf(scheduled);
    if (matchNumber === undefined || at === undefined)
      return setOutcome({ ok: false, text: 'Enter a whole match number and a date and time.' });
    create.mutate(
      { matchNumber, scheduledAt: at, map: textOrNull(map) },
      {
        onSuccess: () => {
          setNumber('');
          setScheduled('');
          setMap('');
          setOutcome({ ok: true, text: `Match #${matchNumber} added.` });
        },
        onError: (failure) => setOutcome(refused(failure, 'The match was not added.')),
      },
    );
  };
  return (
    <form className="stack-tight" onSubmit={submit} aria-label="Add a match">
      <h3 className="admin-subtitle">Add a match</h3>
      <div className="admin-inline-form">
        <Field
          label={`Match number (next: ${next})`}
          value={number}
          onChange={setNumber}
          inputMode="numeric"
        />
        <Field
          label="Scheduled at (empty: the cup’s start)"
          type="datetime-local"
          value={scheduled}
          onChange={setScheduled}
        />
        <Field label="Match map" value={map} onChange={setMap} />
        <button type="submit" className="btn btn-small btn-secondary" disabled={create.isPending}>
          Add match
        </button>
      </div>
      <OutcomeNotice outcome={outcome} />
    </form>
  );
}

function MatchPanel({ cup, match }: { cup: AdminCupDetail; match: AdminMatch }) {
  const title = `Match #${match.matchNumber}`;
  return (
    <article className="admin-match stack" aria-label={title}>
      <div className="row-between">
        <h3 className="admin-subtitle">
          {title} · <span className="server-text">{match.map}</span>
        </h3>
        <StatusBadge tone={statusTone(match.status)} text={match.status} />
      </div>
      <p className="muted text-small">{formatDateTime(match.scheduledAt)}</p>
      <RoomRelease cup={cup} match={match} />
      <MatchResults cup={cup} match={match} />
    </article>
  );
}

function RoomRelease({ cup, match }: { cup: AdminCupDetail; match: AdminMatch }) {
  const [code, setCode] = useState(match.roomCode ?? '');
  const [password, setPassword] = useState(match.roomPassword ?? '');
  const [outcome, setOutcome] = useState<ActionOutcome>(null);
  const release = useReleaseRoom(cup.id);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (code.trim() === '') return setOutcome({ ok: false, text: 'Enter the room ID.' });
    release.mutate(
      { matchId: match.id, roomCode: code.trim(), roomPassword: password },
      {
        onSuccess: (answer) =>
          setOutcome({
            ok: true,
            text: `${answer.reReleased ? 'Room changed' : 'Room released'}: ${answer.notified} confirmed player${answer.notified === 1 ? '' : 's'} notified.`,
          }),
        onError: (failure) => setOutcome(refused(failure, 'The room was not released.')),
      },
    );
  };
  return (
    <form className="stack-tight" onSubmit={submit} aria-label={`Room of match #${match.matchNumber}`}>
      <p className="text-small">
        {match.roomReleasedAt
          ? `Room released ${formatDateTime(match.roomReleasedAt)}: ${match.roomCode ?? ''}`
          : 'Room not released: confirmed players see it locked.'}
      </p>
      <div className="admin-inline-form">
        <Field label="Room ID" value={code} onChange={setCode} />
        <Field label="Room password" value={password} onChange={setPassword} />
        <button type="submit" className="btn btn-small btn-primary" disabled={release.isPending}>
          {match.roomReleasedAt ? 'Release again' : 'Release room'}
        </button>
      </div>
      <OutcomeNotice outcome={outcome} />
    </form>
  );
}

interface PendingResult {
  email: string;
  placement: number;
  kills: number | null;
  effect: string;
}

function MatchResults({ cup, match }: { cup: AdminCupDetail; match: AdminMatch }) {
  const confirmed = cup.entries.filter((e) => e.status === 'confirmed');
  const [email, setEmail] = useState('');
  const [placement, setPlacement] = useState('');
  const [kills, setKills] = useState('');
  const [pending, setPending] = useState<PendingResult | null>(null);
  const [outcome, setOutcome] = useState<ActionOutcome>(null);
  const record = useRecordResult(cup.id);
  const recorded = new Set(match.results.map((r) => r.email));

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const place = wholeNumber(placement);
    const killCount = wholeNumber(kills);
    if (email === '') return setOutcome({ ok: false, text: 'Choose the player.' });
    if (!place || killCount === undefined)
      return setOutcome({ ok: false, text: 'Enter a placement from 1 and whole kills.' });
    const prize = prizeFor(cup, place);
    const earlier = match.results.find((r) => r.email === email);
    const effect =
      earlier && earlier.resultTokens > 0
        ? `Change the result of ${email} to placement #${place}. ${earlier.resultTokens} tokens were credited before; nothing more is credited.`
        : prize.tokens === 0
          ? `Record placement #${place} for ${email}. The prize table gives this placement nothing, so nothing is credited.`
          : prize.overPool
            ? `Record placement #${place} for ${email}: ${prize.tokens} tokens by the prize table, but only ${prize.left} are left in the pool, so the backend will refuse it.`
            : `Record placement #${place} for ${email}: ${prize.tokens} tokens (₹${prize.tokens}) are credited to the player’s winnings.`;
    setOutcome(null);
    setPending({ email, placement: place, kills: killCount, effect });
  };

  const confirm = () => {
    if (!pending) return;
    record.mutate(
      {
        matchId: match.id,
        result: { email: pending.email, placement: pending.placement, kills: pending.kills },
      },
      {
        onSuccess: (credited) =>
          setOutcome({
            ok: true,
            text: `Recorded placement #${pending.placement} for ${pending.email}: ${credited > 0 ? `${credited} tokens credited to winnings` : 'nothing credited'}.`,
          }),
        onError: (failure) => setOutcome(refused(failure, 'The result was not recorded.')),
        onSettled: () => setPending(null),
      },
    );
  };

  return (
    <div className="stack-tight">
      <h4 className="admin-subtitle">Results</h4>
      {match.results.length === 0 ? (
        <p className="muted text-small">No result recorded.</p>
      ) : (
        <table className="admin-table">
          <thead>
            <tr>
              <th scope="col">#</th>
              <th scope="col">Player</th>
              <th scope="col">Kills</th>
              <th scope="col">Credited</th>
            </tr>
          </thead>
          <tbody>
            {match.results.map((r) => (
              <tr key={r.id}>
                <td>{r.placement ?? '—'}</td>
                <td className="server-text">{r.inGameName || r.email}</td>
                <td>{r.kills}</td>
                <td>{r.resultTokens}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {confirmed.length > 0 && match.status !== 'cancelled' && (
        <form
          className="admin-inline-form"
          onSubmit={submit}
          aria-label={`Result for match #${match.matchNumber}`}
        >
          <label className="field">
            <span className="field-label">Player</span>
            <select value={email} onChange={(e) => setEmail(e.target.value)}>
              <option value="">Choose…</option>
              {confirmed.map((e) => (
                <option key={e.id} value={e.email}>
                  {(e.inGameName || e.email) + (recorded.has(e.email) ? ' (recorded)' : '')}
                </option>
              ))}
            </select>
          </label>
          <Field label="Placement" value={placement} onChange={setPlacement} inputMode="numeric" />
          <Field label="Kills" value={kills} onChange={setKills} inputMode="numeric" />
          <button type="submit" className="btn btn-small btn-primary">
            Record result
          </button>
        </form>
      )}
      <OutcomeNotice outcome={outcome} />
      {pending && (
        <ConfirmSheet
          title="Record this result?"
          effect={pending.effect}
          confirmLabel="Record result"
          busy={record.isPending}
          onConfirm={confirm}
          onCancel={() => setPending(null)}
        />
      )}
    </div>
  );
}
