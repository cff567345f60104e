// Support tickets on the backend: the player's tickets, one conversation, opening, replying and
// closing, and attachments in the private bucket "support-attachments" (the player's own folder,
// opened only through signed links that expire).
import {
  asRow,
  BackendError,
  firstRow,
  abortableBy,
  getBackendClient,
  idColumn,
  isBackendConfigured,
  notConfiguredMessage,
  numberColumn,
  requireCurrentUser,
  rowList,
  textColumn,
  textOrNullWhenEmpty,
  throwBackendError,
  toBackendError,
} from '../core/index.ts';

declare module '../core/backend-error.ts' {
  interface BackendErrorCodes {
    ticket_not_found: true;
    ticket_closed: true;
    invalid_ticket_subject: true;
    invalid_ticket_message: true;
    invalid_ticket_category: true;
    invalid_reply_body: true;
    invalid_attachment_path: true;
    attachment_not_found: true;
    related_tournament_not_found: true;
    related_match_not_found: true;
    too_many_tickets: true;
    invalid_status: true;
    /** checked by the app before an upload */
    attachment_too_large: true;
    /** checked by the app before an upload */
    attachment_type_not_allowed: true;
  }
}

export interface SupportTicket {
  id: string;
  subject: string;
  category: string;
  status: string;
  createdAt: string;
  updatedAt: string;
  lastMessageAt: string;
  lastMessage: string | null;
  lastMessageRole: 'admin' | 'player' | null;
  messageCount: number;
  relatedTournamentId: string | null;
  relatedMatchId: string | null;
}

export interface SupportMessage {
  id: string;
  ticketId: string;
  authorId: string;
  authorRole: 'admin' | 'player';
  body: string;
  /** the attachment's path inside the bucket, not a link */
  attachmentUrl: string | null;
  createdAt: string;
}

export function mapSupportTicket(value: unknown): SupportTicket {
  const row = asRow(value);
  const role = row.last_message_role;
  return {
    id: textColumn(row.id),
    subject: textColumn(row.subject),
    category: textColumn(row.category, 'other'),
    status: textColumn(row.status, 'open'),
    createdAt: textColumn(row.created_at),
    updatedAt: textColumn(row.updated_at),
    lastMessageAt: textColumn(row.last_message_at),
    lastMessage: textOrNullWhenEmpty(row.last_message),
    lastMessageRole: role === 'admin' || role === 'player' ? role : null,
    messageCount: numberColumn(row.message_count),
    relatedTournamentId: textOrNullWhenEmpty(row.related_tournament_id),
    relatedMatchId: textOrNullWhenEmpty(row.related_match_id),
  };
}

export function mapSupportMessage(value: unknown): SupportMessage {
  const row = asRow(value);
  return {
    id: textColumn(row.id),
    ticketId: textColumn(row.ticket_id),
    authorId: textColumn(row.author_id),
    authorRole: row.author_role === 'admin' ? 'admin' : 'player',
    body: textColumn(row.body),
    attachmentUrl: textOrNullWhenEmpty(row.attachment_url),
    createdAt: textColumn(row.created_at),
  };
}

export const supportBucket = 'support-attachments';
export const maxAttachmentBytes = 5 * 1024 * 1024;
export const attachmentTypes = ['image/png', 'image/jpeg', 'image/webp', 'image/gif', 'application/pdf'];
/** The file pickers' filter. */
export const attachmentAccept = attachmentTypes.join(',');
export const signedLinkSeconds = 3600;

export const attachmentTooLargeSentence = 'Attachment must be 5 MB or smaller.';
export const attachmentTypeSentence = 'Attach a PNG, JPEG, WEBP, GIF or PDF file.';

/** Letters, digits, ".", "_" and "-" kept, anything else "_"; the last 60 kept so the extension survives. */
export function safeAttachmentName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_').slice(-60) || 'attachment';
}

export function attachmentPath(userId: string, uploadMillis: number, fileName: string): string {
  return `${userId}/${uploadMillis}-${safeAttachmentName(fileName)}`;
}

function requireConfigured(): void {
  if (!isBackendConfigured) throw new BackendError('not_configured', notConfiguredMessage);
}

export async function loadSupportTickets(signal?: AbortSignal): Promise<SupportTicket[]> {
  requireConfigured();
  const { data, error } = await abortableBy(getBackendClient().rpc('player_support_tickets'), signal);
  if (error) throwBackendError(error);
  return rowList(data).map(mapSupportTicket);
}

export async function loadSupportThread(ticketId: string, signal?: AbortSignal): Promise<SupportMessage[]> {
  requireConfigured();
  const { data, error } = await abortableBy(
    getBackendClient().rpc('player_support_thread', { p_ticket_id: ticketId }),
    signal,
  );
  if (error) throwBackendError(error);
  return rowList(data).map(mapSupportMessage);
}

/** Checks the file before anything is sent, stores it under the player's folder and gives its path. */
export async function uploadSupportAttachment(
  file: Blob & { name?: string },
  userId: string,
  now: () => number = Date.now,
): Promise<string> {
  requireConfigured();
  if (file.size > maxAttachmentBytes)
    throw new BackendError('attachment_too_large', attachmentTooLargeSentence);
  if (!attachmentTypes.includes(file.type)) {
    throw new BackendError('attachment_type_not_allowed', attachmentTypeSentence);
  }
  const path = attachmentPath(userId, now(), file.name ?? '');
  const { error } = await getBackendClient()
    .storage.from(supportBucket)
    .upload(path, file, { cacheControl: '3600', upsert: false, contentType: file.type });
  if (error) throwBackendError(error);
  return path;
}

/** The attachment sequence: the player's id, then the upload; none without a file. */
export async function storeAttachment(file: (Blob & { name?: string }) | null): Promise<string | null> {
  if (!file) return null;
  let userId: string;
  try {
    userId = await requireCurrentUser();
  } catch (failure) {
    throw toBackendError(failure);
  }
  return uploadSupportAttachment(file, userId);
}

export interface NewTicket {
  subject: string;
  category: string;
  message: string;
  attachmentPath?: string | null;
  tournamentId?: string | null;
  matchId?: string | null;
}

/** Opens a ticket and gives its id ("" when the backend sent none). */
export async function createSupportTicket(ticket: NewTicket): Promise<string> {
  requireConfigured();
  const { data, error } = await getBackendClient().rpc('player_create_support_ticket', {
    p_subject: ticket.subject,
    p_category: ticket.category,
    p_message: ticket.message,
    p_attachment_path: ticket.attachmentPath ?? null,
    p_tournament_id: ticket.tournamentId ?? null,
    p_match_id: ticket.matchId ?? null,
  });
  if (error) throwBackendError(error);
  return idColumn(firstRow(data)?.ticket_id);
}

export async function replyToSupportTicket(
  ticketId: string,
  body: string,
  attachmentPath: string | null = null,
): Promise<void> {
  const { error } = await getBackendClient().rpc('player_reply_support_ticket', {
    p_ticket_id: ticketId,
    p_body: body,
    p_attachment_path: attachmentPath,
  });
  if (error) throwBackendError(error);
}

export async function closeSupportTicket(ticketId: string): Promise<void> {
  const { error } = await getBackendClient().rpc('player_close_support_ticket', { p_ticket_id: ticketId });
  if (error) throwBackendError(error);
}

/** A link to an attachment, valid for an hour; none when the storage refuses or sends nothing. */
export async function signSupportAttachmentLink(path: string): Promise<string | null> {
  if (!isBackendConfigured) return null;
  try {
    const { data, error } = await getBackendClient()
      .storage.from(supportBucket)
      .createSignedUrl(path, signedLinkSeconds);
    if (error || !data?.signedUrl) return null;
    return data.signedUrl;
  } catch {
    return null;
  }
}
