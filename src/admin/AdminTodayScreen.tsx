// Today: what needs the operator now, from admin_ops_today() (the command line's `ops today`), each
// row leading to the screen where it is acted on.
import { Link } from 'react-router';
import { ErrorView, formatDateTime, formatRupees, LoadingView, useTranslate } from '../core/index.ts';
import { formatAge, type CountedList } from './ops-today-data.ts';
import { useMaintenance, useOpsToday } from './queries.ts';
import type { ReactNode } from 'react';

export function AdminTodayScreen() {
  const translate = useTranslate();
  const today = useOpsToday();
  const maintenance = useMaintenance();
  const { data } = today;
  return (
    <div className="stack">
      <div className="row-between">
        <h1 className="admin-title">{translate('admin.today_title', 'Today')}</h1>
        <button type="button" className="btn btn-small btn-secondary" onClick={() => void today.refresh()}>
          Read again
        </button>
      </div>
      {data === undefined ? (
        today.error !== undefined ? (
          <ErrorView message={today.error} onRetry={today.reload} />
        ) : (
          <LoadingView />
        )
      ) : (
        <>
          <p className="muted text-small">As of {formatDateTime(data.generatedAt)}</p>
          <section className="card row-between" aria-label="Maintenance">
            <span>
              Maintenance:{' '}
              <strong>
                {maintenance.data === undefined
                  ? maintenance.error !== undefined
                    ? '—'
                    : '…'
                  : maintenance.data.on
                    ? 'on — players see the maintenance screen'
                    : 'off'}
              </strong>
            </span>
            <Link className="link" to="/admin/platform">
              Platform
            </Link>
          </section>
          <TodaySection title="Withdrawals to pay" list={data.withdrawals} empty="No withdrawal is waiting.">
            {data.withdrawals.rows.map((w) => (
              <li key={w.id} className="admin-row">
                <div className="stack-tight">
                  <strong>{formatRupees(w.amountPaise / 100)}</strong>
                  <span className="server-text">
                    {w.email} · {w.upiId}
                  </span>
                  <span className="muted text-small">
                    {w.status} · waiting {formatAge(w.ageSeconds)}
                  </span>
                </div>
                <Link className="btn btn-small btn-secondary" to={`/admin/money?withdrawal=${w.id}`}>
                  Open withdrawal {w.reference || w.id.slice(0, 8)}
                </Link>
              </li>
            ))}
          </TodaySection>
          <TodaySection
            title="Payments to verify"
            list={data.purchases}
            empty="No claimed payment is waiting."
          >
            {data.purchases.rows.map((p) => (
              <li key={p.id} className="admin-row">
                <div className="stack-tight">
                  <strong>
                    {formatRupees(p.amountInr)} · {p.tokens} tokens
                  </strong>
                  <span className="server-text">
                    {p.email} · claimed UTR <span className="mono">{p.claimedUtr}</span>
                  </span>
                  <span className="muted text-small">
                    {p.status} · claimed {formatAge(p.ageSeconds)} ago
                  </span>
                </div>
                <Link className="btn btn-small btn-secondary" to={`/admin/money?purchase=${p.id}`}>
                  Verify payment {p.claimedUtr}
                </Link>
              </li>
            ))}
          </TodaySection>
          <TodaySection
            title="Tickets waiting for the team"
            list={data.tickets}
            empty="No ticket is waiting."
          >
            {data.tickets.rows.map((t) => (
              <li key={t.id} className="admin-row">
                <div className="stack-tight">
                  <strong className="server-text">{t.subject}</strong>
                  <span className="server-text">{t.email}</span>
                  <span className="muted text-small">
                    {t.status} · last from {t.lastFrom || 'nobody'} · {formatAge(t.ageSeconds)} ago
                  </span>
                </div>
                <Link className="btn btn-small btn-secondary" to={`/admin/support/${t.id}`}>
                  Answer ticket
                </Link>
              </li>
            ))}
          </TodaySection>
          <TodaySection
            title="Cups starting within two hours without a room"
            list={data.cupsWithoutRoom}
            empty="Every cup starting soon has its room released."
          >
            {data.cupsWithoutRoom.rows.map((c) => (
              <li key={c.id} className="admin-row">
                <div className="stack-tight">
                  <strong className="server-text">{c.title}</strong>
                  <span className="muted text-small">
                    starts {formatDateTime(c.startsAt)} (in {formatAge(c.startsInSeconds)}) ·{' '}
                    {c.confirmedPlayers} confirmed
                  </span>
                </div>
                <Link className="btn btn-small btn-secondary" to={`/admin/cups/${c.id}`}>
                  Release room
                </Link>
              </li>
            ))}
          </TodaySection>
          <TodaySection title="Published releases" list={data.releases} empty="No release is published.">
            {data.releases.rows.map((r) => (
              <li key={`${r.platform}-${r.version}`} className="admin-row">
                <span>
                  {r.platform} {r.version} (minimum {r.minSupportedVersion}) · {formatDateTime(r.publishedAt)}
                </span>
                <Link className="link" to="/admin/platform">
                  Platform
                </Link>
              </li>
            ))}
          </TodaySection>
        </>
      )}
    </div>
  );
}

function TodaySection<T>({
  title,
  list,
  empty,
  children,
}: {
  title: string;
  list: CountedList<T>;
  empty: string;
  children: ReactNode;
}) {
  return (
    <section className="card stack" aria-label={title}>
      <h2 className="section-title">
        {title} <span className="badge badge-muted">{list.count}</span>
      </h2>
      {list.count === 0 ? (
        <p className="muted">{empty}</p>
      ) : (
        <>
          <ul className="admin-list">{children}</ul>
          {list.count > list.rows.length && (
            <p className="muted text-small">
              Showing the oldest {list.rows.length} of {list.count}.
            </p>
          )}
        </>
      )}
    </section>
  );
}
