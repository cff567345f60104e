// One cup as the operator runs it: its figures and status, its matches with the room release and the
// results, the prize table and the entries.
import { useParams } from 'react-router';
import { ErrorView, formatDateTime, LoadingView, StatusBadge } from '../core/index.ts';
import { CupMatches } from './CupMatches.tsx';
import { CupPrizeTable } from './CupPrizeTable.tsx';
import { CupStatusForm } from './CupStatusForm.tsx';
import { useCupDetail } from './queries.ts';
import { statusTone } from './status-tone.ts';

export function AdminCupScreen() {
  const { tournamentId = '' } = useParams();
  const cup = useCupDetail(tournamentId);
  if (cup.data === undefined) {
    return cup.error !== undefined ? <ErrorView message={cup.error} onRetry={cup.reload} /> : <LoadingView />;
  }
  const c = cup.data;
  return (
    <div className="stack">
      <section className="card stack" aria-labelledby="admin-cup-title">
        <div className="row-between">
          <h1 id="admin-cup-title" className="admin-title server-text">
            {c.title}
          </h1>
          <StatusBadge tone={statusTone(c.status)} text={c.status} />
        </div>
        <dl className="kv">
          <div className="kv-row">
            <dt className="kv-key">Starts</dt>
            <dd className="kv-value">{formatDateTime(c.startsAt)}</dd>
          </div>
          <div className="kv-row">
            <dt className="kv-key">Entries</dt>
            <dd className="kv-value">
              {c.registeredCount} of {c.maxSlots} · fee {c.entryFeeTokens} tokens
            </dd>
          </div>
          <div className="kv-row">
            <dt className="kv-key">Prize pool</dt>
            <dd className="kv-value">
              {c.prizePoolTokens} tokens · {c.creditedTokens} credited ·{' '}
              {Math.max(0, c.prizePoolTokens - c.creditedTokens)} left
            </dd>
          </div>
          <div className="kv-row">
            <dt className="kv-key">Mode</dt>
            <dd className="kv-value server-text">
              {c.category} · {c.mode} · {c.map}
            </dd>
          </div>
        </dl>
        <CupStatusForm tournamentId={c.id} status={c.status} />
      </section>
      <CupMatches cup={c} />
      <CupPrizeTable cup={c} />
      <section className="card stack" aria-labelledby="admin-cup-entries-title">
        <h2 id="admin-cup-entries-title" className="section-title">
          Entries
        </h2>
        {c.entries.length === 0 ? (
          <p className="muted">No entry yet.</p>
        ) : (
          <ul className="admin-list">
            {c.entries.map((e) => (
              <li key={e.id} className="admin-row">
                <span className="server-text">
                  {e.inGameName || '—'} · {e.email} · UID {e.freeFireUid}
                </span>
                <StatusBadge tone={statusTone(e.status)} text={e.status} />
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
