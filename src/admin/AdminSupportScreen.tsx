// Support: the tickets by status and, at "/admin/support/:ticketId", one conversation with the reply
// ("Send reply") and the status change.
import { useState } from 'react';
import { Link, useParams } from 'react-router';
import { ErrorView, formatDateTime, LoadingView, StatusBadge, useTranslate } from '../core/index.ts';
import { useDeskTickets } from './queries.ts';
import { statusTone } from './status-tone.ts';
import { ticketStatuses, type TicketStatus } from './support-desk-data.ts';
import { TicketConversation } from './TicketConversation.tsx';

export function AdminSupportScreen() {
  const translate = useTranslate();
  const { ticketId } = useParams();
  return (
    <div className="stack">
      <h1 className="admin-title">{translate('admin.support_title', 'Support')}</h1>
      {ticketId ? <TicketConversation key={ticketId} ticketId={ticketId} /> : <TicketList />}
    </div>
  );
}

function TicketList() {
  const [status, setStatus] = useState<TicketStatus | 'all'>('open');
  const tickets = useDeskTickets(status);
  return (
    <section className="card stack" aria-labelledby="admin-tickets-title">
      <h2 id="admin-tickets-title" className="section-title">
        Tickets
      </h2>
      <div className="row row-wrap" role="group" aria-label="Show tickets">
        {[...ticketStatuses, 'all' as const].map((s) => (
          <button
            key={s}
            type="button"
            className="chip"
            aria-pressed={status === s}
            onClick={() => setStatus(s)}
          >
            {s.replace(/_/g, ' ')}
          </button>
        ))}
      </div>
      {tickets.data === undefined ? (
        tickets.error !== undefined ? (
          <ErrorView message={tickets.error} onRetry={tickets.reload} />
        ) : (
          <LoadingView />
        )
      ) : tickets.data.length === 0 ? (
        <p className="muted">No ticket.</p>
      ) : (
        <ul className="admin-list">
          {tickets.data.map((t) => (
            <li key={t.id} className="admin-row">
              <div className="stack-tight">
                <Link to={`/admin/support/${t.id}`} className="link server-text">
                  {t.subject}
                </Link>
                <span className="muted text-small server-text">
                  {t.email} · {t.messageCount} messages · {formatDateTime(t.lastMessageAt)}
                </span>
              </div>
              <StatusBadge tone={statusTone(t.status)} text={t.status} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
