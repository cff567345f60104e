// Platform: maintenance, releases, announcements, and the audit log of every admin action, newest
// first (who, what, when, on what).
import { ErrorView, formatDateTime, LoadingView, useTranslate } from '../core/index.ts';
import { detailsLine } from './audit-log-data.ts';
import {
  AnnouncementSection,
  MaintenanceSection,
  ReleasesSection,
  TranslationsSection,
} from './PlatformSettings.tsx';
import { useAuditLog } from './queries.ts';

export function AdminPlatformScreen() {
  const translate = useTranslate();
  const log = useAuditLog();
  return (
    <div className="stack">
      <h1 className="admin-title">{translate('admin.platform_title', 'Platform')}</h1>
      <MaintenanceSection />
      <ReleasesSection />
      <AnnouncementSection />
      <TranslationsSection />
      <section className="card stack" aria-labelledby="admin-audit-title">
        <div className="row-between">
          <h2 id="admin-audit-title" className="section-title">
            {translate('admin.audit_title', 'Audit log')}
          </h2>
          <button type="button" className="btn btn-small btn-secondary" onClick={() => void log.refresh()}>
            Read again
          </button>
        </div>
        <p className="muted text-small">
          Every admin action, newest first. Nobody can change or remove a row.
        </p>
        {log.data === undefined ? (
          log.error !== undefined ? (
            <ErrorView message={log.error} onRetry={log.reload} />
          ) : (
            <LoadingView />
          )
        ) : log.data.length === 0 ? (
          <p className="muted">No admin action yet.</p>
        ) : (
          <ol className="admin-list" aria-label="Admin actions">
            {log.data.map((a) => (
              <li key={a.id} className="admin-row admin-row-block">
                <p>
                  <strong>{a.action.replace(/_/g, ' ')}</strong> · {a.targetType}
                  {a.targetId && <span className="mono text-small"> {a.targetId}</span>}
                </p>
                <p className="muted text-small server-text">
                  {formatDateTime(a.createdAt)} ·{' '}
                  {a.actorRole === 'service_role' ? 'command line' : (a.actorEmail ?? 'admin')}
                </p>
                {Object.keys(a.details).length > 0 && (
                  <p className="text-small server-text">{detailsLine(a.details)}</p>
                )}
              </li>
            ))}
          </ol>
        )}
      </section>
    </div>
  );
}
