// Support tickets on the team's side: every ticket by status, one conversation, a reply (which may
// move the status), and a status change. Message bodies are the players' own text, shown as text.
import { asRow, numberColumn, rowList, textColumn, textOrNullWhenEmpty } from '../core/index.ts';
import { adminCall } from './admin-call.ts';

export const ticketStatuses = ['open', 'in_progress', 'waiting_for_player', 'resolved', 'closed'] as const;
export type TicketStatus = (typeof ticketStatuses)[number];

export interface DeskTicket {
  id: string;
  email: string;
  inGameName: string;
  subject: string;
  category: string;
  status: string;
  lastMessageAt: string;
  messageCount: number;
}

export interface DeskMessage {
  id: string;
  authorRole: 'admin' | 'player';
  body: string;
  attachmentPath: string | null;
  createdAt: string;
}

export interface DeskConversation extends DeskTicket {
  messages: DeskMessage[];
}

export function mapDeskTicket(value: unknown): DeskTicket {
  const row = asRow(value);
  return {
    id: textColumn(row.id),
    email: textColumn(row.email),
    inGameName: textColumn(row.in_game_name),
    subject: textColumn(row.subject),
    category: textColumn(row.category, 'other'),
    status: textColumn(row.status, 'open'),
    lastMessageAt: textColumn(row.last_message_at),
    messageCount: numberColumn(row.message_count),
  };
}

export function mapDeskConversation(value: unknown): DeskConversation {
  const row = asRow(value);
  return {
    ...mapDeskTicket(row),
    messages: rowList(row.messages).map((m) => ({
      id: textColumn(m.id),
      authorRole: m.author_role === 'admin' ? 'admin' : 'player',
      body: textColumn(m.body),
      attachmentPath: textOrNullWhenEmpty(m.attachment_path),
      createdAt: textColumn(m.created_at),
    })),
  };
}

export async function loadDeskTickets(status: TicketStatus | 'all'): Promise<DeskTicket[]> {
  const data = await adminCall('admin_support_tickets', { p_status: status === 'all' ? null : status });
  return rowList(data).map(mapDeskTicket);
}

export async function loadDeskConversation(ticketId: string): Promise<DeskConversation> {
  return mapDeskConversation(await adminCall('admin_support_ticket', { p_ticket_id: ticketId }));
}

export async function replyToTicket(
  ticketId: string,
  body: string,
  status: TicketStatus | null,
): Promise<void> {
  await adminCall('admin_support_reply', { p_ticket_id: ticketId, p_body: body, p_status: status });
}

export async function setTicketStatus(ticketId: string, status: TicketStatus): Promise<string> {
  const row = asRow(await adminCall('admin_support_set_status', { p_ticket_id: ticketId, p_status: status }));
  return textColumn(row.status, status);
}
