// Cups: every cup, newest start first, and the form that creates one with the fields of `cup create`.
import { Link } from 'react-router';
import { ErrorView, formatDateTime, LoadingView, StatusBadge, useTranslate } from '../core/index.ts';
import { CupCreateForm } from './CupCreateForm.tsx';
import { useCups } from './queries.ts';
import { statusTone } from './status-tone.ts';

export function AdminCupsScreen() {
  const translate = useTranslate();
  const cups = useCups();
  return (
    <div className="stack">
      <h1 className="admin-title">{translate('admin.cups_title', 'Cups')}</h1>
      <CupCreateForm />
      <section className="card stack" aria-labelledby="admin-cup-list-title">
        <h2 id="admin-cup-list-title" className="section-title">
          All cups
        </h2>
        {cups.data === undefined ? (
          cups.error !== undefined ? (
            <ErrorView message={cups.error} onRetry={cups.reload} />
          ) : (
            <LoadingView />
          )
        ) : cups.data.length === 0 ? (
          <p className="muted">No cup yet.</p>
        ) : (
          <ul className="admin-list">
            {cups.data.map((cup) => (
              <li key={cup.id} className="admin-row">
                <div className="stack-tight">
                  <Link to={`/admin/cups/${cup.id}`} className="link server-text">
                    {cup.title}
                  </Link>
                  <span className="muted text-small">
                    {formatDateTime(cup.startsAt)} · {cup.registeredCount}/{cup.maxSlots} · fee{' '}
                    {cup.entryFeeTokens}
                  </span>
                </div>
                <StatusBadge tone={statusTone(cup.status)} text={cup.status} />
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
