import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithQueries } from '../core/testing.tsx';
import { mapSupportTicket, type NewTicket, type SupportTicket } from './support-data.ts';
import { SupportCentreScreen } from './SupportCentreScreen.tsx';

const data = vi.hoisted(() => ({
  loadSupportTickets: vi.fn<() => Promise<SupportTicket[]>>(),
  createSupportTicket: vi.fn<(ticket: NewTicket) => Promise<string>>(),
  storeAttachment: vi.fn<(file: unknown) => Promise<string | null>>(),
}));

vi.mock('./support-data.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./support-data.ts')>()),
  loadSupportTickets: () => data.loadSupportTickets(),
  createSupportTicket: (ticket: NewTicket) => data.createSupportTicket(ticket),
  storeAttachment: (file: unknown) => data.storeAttachment(file),
}));
vi.mock('../tournaments/tournament-data.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../tournaments/tournament-data.ts')>()),
  loadTournamentBoard: () => Promise.resolve([]),
  loadMyMatches: () => Promise.reject(new Error('offline')),
}));
vi.mock('../identity/player-profile.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../identity/player-profile.ts')>()),
  loadPlayerProfile: () => Promise.reject(new Error('offline')),
}));
vi.mock('../identity/player-restriction.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../identity/player-restriction.ts')>()),
  loadPlayerRestriction: () => Promise.resolve(null),
}));

function show() {
  return renderWithQueries(
    <MemoryRouter initialEntries={['/support']}>
      <Routes>
        <Route path="/support" element={<SupportCentreScreen />} />
        <Route path="/support/:ticketId" element={<p>conversation</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  vi.clearAllMocks();
  data.loadSupportTickets.mockResolvedValue([]);
  data.createSupportTicket.mockResolvedValue('');
  data.storeAttachment.mockResolvedValue(null);
});

async function openForm(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: /Open a support ticket/ }));
}

describe('SupportCentreScreen', () => {
  it('refuses a short subject or description without any call', async () => {
    const user = userEvent.setup();
    show();
    await openForm(user);
    await user.type(screen.getByLabelText('Subject'), 'ab   ');
    await user.type(screen.getByLabelText('What happened'), 'Something went wrong');
    await user.click(screen.getByRole('button', { name: 'Send ticket' }));
    expect(await screen.findByText('Give the ticket a subject of at least 3 characters.')).toBeTruthy();
    await user.clear(screen.getByLabelText('Subject'));
    await user.type(screen.getByLabelText('Subject'), 'Prize');
    await user.clear(screen.getByLabelText('What happened'));
    await user.type(screen.getByLabelText('What happened'), '  123456789 ');
    await user.click(screen.getByRole('button', { name: 'Send ticket' }));
    expect(
      await screen.findByText('Describe the issue in at least 10 characters so the team can help.'),
    ).toBeTruthy();
    expect(data.createSupportTicket).not.toHaveBeenCalled();
    expect(data.storeAttachment).not.toHaveBeenCalled();
  });

  it('keeps what was typed when the form is closed, and sends it once opened again', async () => {
    const user = userEvent.setup();
    show();
    await openForm(user);
    await user.type(screen.getByLabelText('Subject'), '  Prize missing ');
    await user.type(screen.getByLabelText('What happened'), 'I came second in the cup.');
    await user.click(screen.getByRole('button', { name: /Close the new ticket/ }));
    await openForm(user);
    data.loadSupportTickets.mockResolvedValue([mapSupportTicket({ id: 't1', subject: 'Prize missing' })]);
    await user.click(screen.getByRole('button', { name: 'Send ticket' }));
    // no id came back: the form closes, the list reloads and the screen stays
    expect(await screen.findByRole('link', { name: /Prize missing/ })).toBeTruthy();
    expect(data.createSupportTicket).toHaveBeenCalledWith({
      subject: 'Prize missing',
      category: 'match',
      message: 'I came second in the cup.',
      file: null,
      tournamentId: null,
      matchId: null,
      attachmentPath: null,
    });
    expect(screen.getByRole('button', { name: /Open a support ticket/ }).getAttribute('aria-expanded')).toBe(
      'false',
    );
    expect(screen.getByText('1 ticket')).toBeTruthy();
  });

  it('goes to the new conversation, and shows a failure in the form with what was typed kept', async () => {
    const user = userEvent.setup();
    show();
    await openForm(user);
    await user.type(screen.getByLabelText('Subject'), 'Wallet');
    await user.type(screen.getByLabelText('What happened'), 'Tokens never arrived.');
    data.createSupportTicket.mockRejectedValueOnce(new Error('related_match_not_found'));
    await user.click(screen.getByRole('button', { name: 'Send ticket' }));
    expect(
      await screen.findByText('That match is not one of yours. Choose another or "Not applicable".'),
    ).toBeTruthy();
    expect((screen.getByLabelText('Subject') as HTMLInputElement).value).toBe('Wallet');

    data.createSupportTicket.mockResolvedValueOnce('t-9');
    await user.click(screen.getByRole('button', { name: 'Send ticket' }));
    expect(await screen.findByText('conversation')).toBeTruthy();
  });

  it('searches the help answers and says when nothing matches', async () => {
    const user = userEvent.setup();
    show();
    await user.type(screen.getByLabelText('Help centre'), ' xyzzy ');
    expect(
      screen.getByText('No answer matches “xyzzy”. Open a ticket below and the team will help.'),
    ).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getAllByRole('group').length).toBe(8);
  });
});
