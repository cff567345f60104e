import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithQueries } from '../core/testing.tsx';
import {
  mapSupportMessage,
  mapSupportTicket,
  type SupportMessage,
  type SupportTicket,
} from './support-data.ts';
import { relatedLines, TicketConversationScreen } from './TicketConversationScreen.tsx';

const data = vi.hoisted(() => ({
  loadSupportTickets: vi.fn<() => Promise<SupportTicket[]>>(),
  loadSupportThread: vi.fn<(id: string) => Promise<SupportMessage[]>>(),
  replyToSupportTicket: vi.fn<(id: string, body: string, path: string | null) => Promise<void>>(),
  closeSupportTicket: vi.fn<(id: string) => Promise<void>>(),
  signSupportAttachmentLink: vi.fn<(path: string) => Promise<string | null>>(),
}));

vi.mock('./support-data.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./support-data.ts')>()),
  loadSupportTickets: () => data.loadSupportTickets(),
  loadSupportThread: (id: string) => data.loadSupportThread(id),
  replyToSupportTicket: (id: string, body: string, path: string | null) =>
    data.replyToSupportTicket(id, body, path),
  closeSupportTicket: (id: string) => data.closeSupportTicket(id),
  signSupportAttachmentLink: (path: string) => data.signSupportAttachmentLink(path),
}));

const ticketId = 'aaaaaaaa-1111-4111-8111-111111111111';
const ticket = (columns: Record<string, unknown> = {}) =>
  mapSupportTicket({
    id: ticketId,
    subject: 'Prize missing',
    status: 'open',
    category: 'tournament',
    message_count: 1,
    ...columns,
  });
const message = (columns: Record<string, unknown>) =>
  mapSupportMessage({ id: 'm1', ticket_id: ticketId, author_role: 'player', body: 'Hello', ...columns });

function show(id = ticketId) {
  return renderWithQueries(
    <MemoryRouter initialEntries={[`/support/${id}`]}>
      <Routes>
        <Route path="/support/:ticketId" element={<TicketConversationScreen />} />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  vi.clearAllMocks();
  data.loadSupportTickets.mockResolvedValue([ticket()]);
  data.loadSupportThread.mockResolvedValue([message({})]);
  data.replyToSupportTicket.mockResolvedValue();
  data.closeSupportTicket.mockResolvedValue();
  data.signSupportAttachmentLink.mockResolvedValue('https://files.example/signed');
});

describe('TicketConversationScreen', () => {
  it("shows 'Ticket not found' for an id outside the player's list, whatever the thread returns", async () => {
    show('bbbbbbbb-2222-4222-8222-222222222222');
    await screen.findByText('Ticket not found');
    expect(screen.getByText('Ticket #bbbbbbbb')).toBeTruthy();
    expect(screen.queryByText('Hello')).toBeNull();
  });

  it('refuses a reply of spaces without a call, and sends a trimmed one', async () => {
    const user = userEvent.setup();
    show();
    const box = await screen.findByLabelText('Your reply');
    await user.type(box, '   ');
    await user.click(screen.getByRole('button', { name: 'Send reply' }));
    expect(await screen.findByText('Type a reply first.')).toBeTruthy();
    expect(data.replyToSupportTicket).not.toHaveBeenCalled();

    await user.type(box, ' Any news? ');
    await user.click(screen.getByRole('button', { name: 'Send reply' }));
    await screen.findByText('Reply sent.');
    expect(data.replyToSupportTicket).toHaveBeenCalledWith(ticketId, 'Any news?', null);
    expect(data.loadSupportThread.mock.calls.length).toBeGreaterThan(1);
  });

  it('asks before closing and makes no call when the player declines', async () => {
    const user = userEvent.setup();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    show();
    await user.click(await screen.findByRole('button', { name: 'Close ticket' }));
    expect(confirm).toHaveBeenCalledWith('Close this ticket? You can still read it afterwards.');
    expect(data.closeSupportTicket).not.toHaveBeenCalled();

    confirm.mockReturnValue(true);
    data.loadSupportTickets.mockResolvedValue([ticket({ status: 'closed' })]);
    await user.click(screen.getByRole('button', { name: 'Close ticket' }));
    await screen.findByText('This ticket is closed. Open a new ticket if you need more help.');
    expect(screen.queryByRole('button', { name: 'Close ticket' })).toBeNull();
    expect(data.closeSupportTicket).toHaveBeenCalledWith(ticketId);
  });

  it('shows the team and the player apart, with the attachment link and the timeline counts', async () => {
    data.loadSupportTickets.mockResolvedValue([ticket({ message_count: 2, related_match_id: 'm-9' })]);
    data.loadSupportThread.mockResolvedValue([
      message({ attachment_url: 'u/1-SHOT.JPEG' }),
      message({ id: 'm2', author_role: 'admin', body: 'Line one\nLine two', attachment_url: 'u/2-r.pdf' }),
    ]);
    show();
    expect(await screen.findByText('VRASK DULMO support')).toBeTruthy();
    expect(await screen.findByRole('link', { name: /View screenshot/ })).toBeTruthy();
    const open = await screen.findByRole('link', { name: /Open attachment/ });
    expect(open.getAttribute('rel')).toBe('noopener noreferrer');
    expect(screen.getByText(/· 2 messages$/)).toBeTruthy();
    // a match the player's list does not hold is not named by its id
    expect(screen.getByText('Match: no longer listed')).toBeTruthy();
    expect(screen.queryByText(/m-9/)).toBeNull();
  });

  it('names the related cup and match by their titles', () => {
    expect(
      relatedLines(
        'c-1',
        'm-9',
        [{ id: 'c-1', title: 'Diwali Cup' }],
        [{ matchId: 'm-9', tournamentTitle: 'Diwali Cup', matchNumber: 2 }],
      ),
    ).toEqual(['Tournament: Diwali Cup', 'Match: Diwali Cup · Match 2']);
    expect(relatedLines('c-2', null, [], [])).toEqual(['Tournament: no longer listed']);
  });

  it('reads a failed link as its own red line', async () => {
    data.signSupportAttachmentLink.mockResolvedValue(null);
    data.loadSupportThread.mockResolvedValue([message({ attachment_url: 'u/1-a.png' })]);
    show();
    expect(await screen.findByText('The attachment could not be opened.')).toBeTruthy();
    expect(screen.getByText('Hello')).toBeTruthy();
  });
});
