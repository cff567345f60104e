// Support tickets on the team's side: every ticket by status, one conversation, a reply (which may
// move the status), and a status change. Message bodies are the players' own text, shown as text.
import {
  asRow,
  BackendError,
  getBackendClient,
  isBackendConfigured,
  notConfiguredMessage,
  numberColumn,
  rowList,
  textColumn,
  textOrNullWhenEmpty,
  throwBackendError,
} from '../core/index.ts';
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
  /** the ticket owner, whose folder holds the conversation's files */
  userId: string;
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
    userId: textColumn(row.user_id),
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
  attachmentPath: string | null = null,
): Promise<void> {
  await adminCall('admin_support_reply', {
    p_ticket_id: ticketId,
    p_body: body,
    p_status: status,
    p_attachment_path: attachmentPath,
  });
}

export const attachmentTypes = ['image/png', 'image/jpeg', 'image/webp', 'image/gif', 'application/pdf'];
export const maxAttachmentBytes = 5 * 1024 * 1024;

/** Why a file cannot be attached, or null when it can (checked before anything is sent). */
export function attachmentProblem(file: { size: number; type: string }): string | null {
  if (file.size > maxAttachmentBytes) return 'Attachment must be 5 MB or smaller.';
  if (!attachmentTypes.includes(file.type)) return 'Attach a PNG, JPEG, WEBP, GIF or PDF file.';
  return null;
}

/** Stores the team's file in the ticket owner's folder (where the reply must name it) and gives its path. */
export async function storeReplyAttachment(ownerId: string, file: Blob & { name?: string }): Promise<string> {
  if (!isBackendConfigured) throw new BackendError('not_configured', notConfiguredMessage);
  const safe = (file.name ?? 'attachment').replace(/[^A-Za-z0-9._-]/g, '_').slice(-60) || 'attachment';
  const path = `${ownerId}/${Date.now()}-team-${safe}`;
  const { error } = await getBackendClient()
    .storage.from(attachmentBucket)
    .upload(path, file, { contentType: file.type, upsert: false });
  if (error) throwBackendError(error);
  return path;
}

export async function setTicketStatus(ticketId: string, status: TicketStatus): Promise<string> {
  const row = asRow(await adminCall('admin_support_set_status', { p_ticket_id: ticketId, p_status: status }));
  return textColumn(row.status, status);
}

const attachmentBucket = 'support-attachments';
const attachmentLinkSeconds = 600;

/** A short-lived link to a player's attachment (admins may read every ticket's files). */
export async function signAttachmentLink(path: string): Promise<string> {
  if (!isBackendConfigured) throw new BackendError('not_configured', notConfiguredMessage);
  const { data, error } = await getBackendClient()
    .storage.from(attachmentBucket)
    .createSignedUrl(path, attachmentLinkSeconds);
  if (error) throwBackendError(error);
  if (!data?.signedUrl) throw new BackendError('unknown', 'No link came back for the attachment.');
  return data.signedUrl;
}
