// "/support/:ticketId": one ticket of the player's with its conversation, timeline and reply form.
// The ticket is the one of the player's list with this id: another player's id is "not found".
import { Link, useParams } from 'react-router';
import { ErrorView, LoadingView, translate, useTranslate } from '../core/index.ts';
import { useMyMatches, useTournamentBoard } from '../tournaments/index.ts';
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
  useTranslate();
  const ticketId = useParams().ticketId ?? '';
  const board = useTournamentBoard();
  const myMatches = useMyMatches();
  const tickets = useSupportTickets();
  const thread = useSupportThread(ticketId);
  const ticket = tickets.data?.find((t) => t.id === ticketId);

  function retry() {
    tickets.reload();
    thread.reload();
  }

  let body;
  if (tickets.loading || thread.loading) {
    body = <LoadingView label={translate('support.loading_conversation', 'Loading conversation…')} />;
  } else if (tickets.error !== undefined || thread.error !== undefined) {
    body = (
      <ErrorView
        message={
          tickets.error ??
          thread.error ??
          translate('support.ticket_load_failed', 'Could not load this ticket.')
        }
        onRetry={retry}
      />
    );
  } else if (!ticket) {
    body = (
      <div className="card">
        <h1 className="card-title">{translate('support.ticket_not_found', 'Ticket not found')}</h1>
        <p className="muted">
          {translate(
            'support.ticket_not_found_line',
            'It may have been removed, or it belongs to another account.',
          )}
        </p>
      </div>
    );
  } else {
    const messages = thread.data ?? [];
    const related = relatedLines(
      ticket.relatedTournamentId,
      ticket.relatedMatchId,
      board.data ?? [],
      myMatches.data ?? [],
    );
    body = (
      <div className="stack">
        <header className="card stack-tight">
          <div className="row-between">
            <h1 className="page-header-title support-subject server-text">{ticket.subject}</h1>
            <TicketStatusBadge status={ticket.status} filled />
          </div>
          <p className="muted text-small">
            {translate('support.category_opened', '{category} · opened {time}', {
              category: supportCategoryLabel(ticket.category),
              time: formatSupportTime(ticket.createdAt),
            })}
          </p>
          {related.map((line) => (
            <p key={line} className="support-related text-small server-text">
              {line}
            </p>
          ))}
        </header>

        <section className="stack" aria-labelledby="support-conversation">
          <h2 id="support-conversation" className="section-title">
            {translate('support.conversation', 'Conversation')}
          </h2>
          {messages.length === 0 ? (
            <p className="muted">{translate('support.no_messages', 'No messages on this ticket yet.')}</p>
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
            {translate('support.timeline', 'Ticket timeline')}
          </h2>
          <ul className="support-timeline text-small">
            <li>
              {translate('support.timeline_opened', 'Opened · {time}', {
                time: formatSupportTime(ticket.createdAt),
              })}
            </li>
            <li>
              {translate('support.timeline_last', 'Last activity · {time} · {messages}', {
                time: formatSupportTime(ticket.lastMessageAt),
                messages: messageCountText(ticket.messageCount),
              })}
            </li>
            <li>
              {translate('support.timeline_status', 'Current status · {status}', {
                status: ticketStatusLook(ticket.status).label,
              })}
            </li>
          </ul>
        </section>

        {ticket.status === 'closed' ? (
          <p className="notice notice-info">
            {translate(
              'support.closed_line',
              'This ticket is closed. Open a new ticket if you need more help.',
            )}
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
          <span aria-hidden="true">← </span>
          {translate('support.back', 'Support')}
        </Link>
        <span className="muted text-small">
          {translate('support.ticket_number', 'Ticket #{id}', { id: shortTicketId(ticketId) })}
        </span>
      </div>
      {body}
    </div>
  );
}

interface CupTitle {
  id: string;
  title: string;
}
interface MatchTitle {
  matchId: string;
  tournamentTitle: string;
  matchNumber: number;
}

/**
 * The cup and match a ticket is about, by their titles as the player knows them; one that is no longer
 * listed for the player is named as such rather than by its id.
 */
export function relatedLines(
  tournamentId: string | null,
  matchId: string | null,
  cups: readonly CupTitle[],
  matches: readonly MatchTitle[],
): string[] {
  const lines: string[] = [];
  if (tournamentId) {
    const cup = cups.find((c) => c.id === tournamentId);
    lines.push(
      cup
        ? translate('support.related_cup_line', 'Tournament: {title}', { title: cup.title })
        : translate('support.related_cup_unlisted', 'Tournament: no longer listed'),
    );
  }
  if (matchId) {
    const match = matches.find((m) => m.matchId === matchId);
    lines.push(
      match
        ? translate('support.related_match_line', 'Match: {cup} · Match {number}', {
            cup: match.tournamentTitle,
            number: match.matchNumber,
          })
        : translate('support.related_match_unlisted', 'Match: no longer listed'),
    );
  }
  return lines;
}
