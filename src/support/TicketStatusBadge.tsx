import { useTranslate } from '../core/index.ts';
import { ticketStatusLook } from './support-rules.ts';

/** A ticket's status as a badge in its tone; `filled` gives it the light fill of the conversation header. */
export function TicketStatusBadge({ status, filled = false }: { status: string; filled?: boolean }) {
  useTranslate();
  const { label, tone } = ticketStatusLook(status);
  return (
    <span className={`badge ticket-status ticket-status-${tone}${filled ? ' ticket-status-filled' : ''}`}>
      {label}
    </span>
  );
}
