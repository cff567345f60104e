// "/support/:ticketId": one ticket of the player's with its conversation, timeline and reply form.
// The ticket is the one of the player's list with this id: another player's id is "not found".
import { Link, useParams } from 'react-router';
import { ErrorView, LoadingView } from '../core/index.ts';
import { useSupportThread, useSupportTickets } from './queries.ts';
import {
  formatSupportTime,
  messageCountText,
  shortTicketId,
  supportCategoryLabel,
  ticketStatusLook,
} from './support-rules.ts';
import { SupportMessageBubble } from './SupportMessageBubble.tsx';
import { TicketReplyForm } from './TicketReplyForm.tsx';
import { TicketStatusBadge } from './TicketStatusBadge.tsx';
import './support.css';

export function TicketConversationScreen() {
  const ticketId = useParams().ticketId ?? '';
  const tickets = useSupportTickets();
  const thread = useSupportThread(ticketId);
  const ticket = tickets.data?.find((t) => t.id === ticketId);

  function retry() {
    tickets.reload();
    thread.reload();
  }

  let body;
  if (tickets.loading || thread.loading) {
    body = <LoadingView label="Loading conversation…" />;
  } else if (tickets.error !== undefined || thread.error !== undefined) {
    body = (
      <ErrorView message={tickets.error ?? thread.error ?? 'Could not load this ticket.'} onRetry={retry} />
    );
  } else if (!ticket) {
    body = (
      <div className="card">
        <h1 className="card-title">Ticket not found</h1>
        <p className="muted">It may have been removed, or it belongs to another account.</p>
      </div>
    );
  } else {
    const messages = thread.data ?? [];
    const related = [
      ticket.relatedTournamentId && `tournament ${ticket.relatedTournamentId}`,
      ticket.relatedMatchId && `match ${ticket.relatedMatchId}`,
    ].filter(Boolean);
    body = (
      <div className="stack">
        <header className="card stack-tight">
          <div className="row-between">
            <h1 className="page-header-title support-subject">{ticket.subject}</h1>
            <TicketStatusBadge status={ticket.status} filled />
          </div>
          <p className="muted text-small">
            {supportCategoryLabel(ticket.category)} · opened {formatSupportTime(ticket.createdAt)}
          </p>
          {related.length > 0 && <p className="support-related text-small">{related.join(' · ')}</p>}
        </header>

        <section className="stack" aria-labelledby="support-conversation">
          <h2 id="support-conversation" className="section-title">
            Conversation
          </h2>
          {messages.length === 0 ? (
            <p className="muted">No messages on this ticket yet.</p>
          ) : (
            <ol className="support-thread">
              {messages.map((message) => (
                <SupportMessageBubble key={message.id} message={message} />
              ))}
            </ol>
          )}
        </section>

        <section className="card stack-tight" aria-labelledby="support-timeline">
          <h2 id="support-timeline" className="section-title">
            Ticket timeline
          </h2>
          <ul className="support-timeline text-small">
            <li>Opened · {formatSupportTime(ticket.createdAt)}</li>
            <li>
              Last activity · {formatSupportTime(ticket.lastMessageAt)} ·{' '}
              {messageCountText(ticket.messageCount)}
            </li>
            <li>Current status · {ticketStatusLook(ticket.status).label}</li>
          </ul>
        </section>

        {ticket.status === 'closed' ? (
          <p className="notice notice-info">
            This ticket is closed. Open a new ticket if you need more help.
          </p>
        ) : (
          <TicketReplyForm ticketId={ticket.id} />
        )}
      </div>
    );
  }

  return (
    <div className="support-screen stack">
      <div className="row-between">
        <Link to="/support" className="link">
          ← Support
        </Link>
        <span className="muted text-small">Ticket #{shortTicketId(ticketId)}</span>
      </div>
      {body}
    </div>
  );
}
