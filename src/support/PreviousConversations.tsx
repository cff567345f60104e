// The player's tickets, newest activity first, each leading to its conversation.
import { Link } from 'react-router';
import {
  EmptyView,
  ErrorView,
  LoadingView,
  translatePlural,
  useTranslate,
  type LoadState,
} from '../core/index.ts';
import type { SupportTicket } from './support-data.ts';
import { formatSupportTime, lastMessageLine, shortTicketId, supportCategoryLabel } from './support-rules.ts';
import { TicketStatusBadge } from './TicketStatusBadge.tsx';

export function PreviousConversations({ tickets }: { tickets: LoadState<SupportTicket[]> }) {
  const translate = useTranslate();
  const list = tickets.data;
  return (
    <section className="stack" aria-labelledby="support-previous">
      <div className="row-between">
        <h2 id="support-previous" className="section-title">
          {translate('support.previous', 'Previous conversations')}
        </h2>
        <span className="muted text-small">
          {list
            ? translatePlural(
                'support.ticket_count',
                { one: '{count} ticket', other: '{count} tickets' },
                list.length,
              )
            : ''}
        </span>
      </div>
      {tickets.loading ? (
        <LoadingView label={translate('support.loading_tickets', 'Loading your tickets…')} />
      ) : tickets.error !== undefined ? (
        <ErrorView message={tickets.error} onRetry={tickets.reload} />
      ) : !list || list.length === 0 ? (
        <EmptyView
          title={translate('support.empty', 'No tickets yet')}
          body={translate(
            'support.empty_line',
            'When you open one, its whole conversation and status are kept here.',
          )}
        />
      ) : (
        <ul className="list support-tickets">
          {list.map((ticket) => (
            <li key={ticket.id}>
              <Link to={`/support/${ticket.id}`} className="card card-link support-ticket-row">
                <span className="row-between">
                  <span className="support-ticket-subject server-text">{ticket.subject}</span>
                  <TicketStatusBadge status={ticket.status} />
                </span>
                <span className="muted text-small">
                  #{shortTicketId(ticket.id)} · {supportCategoryLabel(ticket.category)} ·{' '}
                  {formatSupportTime(ticket.createdAt)}
                </span>
                {ticket.lastMessage && (
                  <span className="support-last-message text-small server-text">
                    {lastMessageLine(ticket.lastMessage, ticket.lastMessageRole)}
                  </span>
                )}
              </Link>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
