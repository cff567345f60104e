// The support subsystem's server state: the player's tickets, one conversation, attachment links, and
// the changes that invalidate them. New admin messages appear when the conversation is read again
// (after a reply, a close or "Try again"); nothing polls.
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useScreenDataLoader, type LoadState } from '../core/index.ts';
import { supportSentences } from './error-sentences.ts';
import {
  closeSupportTicket,
  createSupportTicket,
  loadSupportThread,
  loadSupportTickets,
  replyToSupportTicket,
  signSupportAttachmentLink,
  signedLinkSeconds,
  storeAttachment,
  type NewTicket,
  type SupportMessage,
  type SupportTicket,
} from './support-data.ts';

export const supportKeys = {
  all: ['support'] as const,
  tickets: () => ['support', 'tickets'] as const,
  thread: (ticketId: string) => ['support', 'ticket', ticketId, 'thread'] as const,
  link: (path: string) => ['support', 'attachment-link', path] as const,
};

export function useSupportTickets(): LoadState<SupportTicket[]> {
  return useScreenDataLoader(supportKeys.tickets(), (signal) => loadSupportTickets(signal), {
    tables: [supportSentences],
  });
}

export function useSupportThread(ticketId: string): LoadState<SupportMessage[]> {
  return useScreenDataLoader(supportKeys.thread(ticketId), (signal) => loadSupportThread(ticketId, signal), {
    tables: [supportSentences],
    // another ticket's conversation must never stand in for this one
    keepPrevious: false,
  });
}

// A link is asked for once per view; kept a little less than its lifetime so a view opened again
// later asks for a fresh one rather than showing one about to expire.
const linkKeptMs = (signedLinkSeconds - 600) * 1000;

export function useAttachmentLink(path: string) {
  return useQuery({
    queryKey: supportKeys.link(path),
    queryFn: () => signSupportAttachmentLink(path),
    staleTime: linkKeptMs,
    gcTime: linkKeptMs,
    placeholderData: undefined,
  });
}

export interface TicketDraft extends Omit<NewTicket, 'attachmentPath'> {
  file: (Blob & { name?: string }) | null;
}

// The list and the conversation; the attachment links of the conversation stay as they are.
function invalidateTicket(client: QueryClient, ticketId: string): Promise<unknown> {
  return Promise.all([
    client.invalidateQueries({ queryKey: supportKeys.tickets() }),
    client.invalidateQueries({ queryKey: supportKeys.thread(ticketId) }),
  ]);
}

export function useCreateTicket() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (draft: TicketDraft) => {
      const attachmentPath = await storeAttachment(draft.file);
      return createSupportTicket({ ...draft, attachmentPath });
    },
    onSettled: () => client.invalidateQueries({ queryKey: supportKeys.tickets() }),
  });
}

export function useReplyToTicket(ticketId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ body, file }: { body: string; file: (Blob & { name?: string }) | null }) => {
      const attachmentPath = await storeAttachment(file);
      await replyToSupportTicket(ticketId, body, attachmentPath);
    },
    onSuccess: () => invalidateTicket(client, ticketId),
  });
}

export function useCloseTicket(ticketId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => closeSupportTicket(ticketId),
    onSuccess: () => invalidateTicket(client, ticketId),
  });
}
