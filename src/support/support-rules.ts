// The support screens' vocabulary and rules as plain functions: categories, statuses with their tones,
// the help answers and their search, the e-mail message, and the checks made before a ticket or a
// reply is sent.
import { appVersion } from '../core/index.ts';

export const supportCategories: readonly { key: string; label: string }[] = [
  { key: 'account', label: 'Account issues' },
  { key: 'login', label: 'Login problems' },
  { key: 'tournament', label: 'Tournament issues' },
  { key: 'match', label: 'Match issues' },
  { key: 'wallet', label: 'Wallet questions' },
  { key: 'transaction', label: 'Transaction record questions' },
  { key: 'other', label: 'Other issues' },
];

export function supportCategoryLabel(key: string): string {
  return supportCategories.find((c) => c.key === key)?.label ?? 'Other issues';
}

export type TicketTone = 'accent' | 'sky' | 'purple' | 'live' | 'neutral';

export const supportStatusLabels: Readonly<Record<string, { label: string; tone: TicketTone }>> = {
  open: { label: 'Open', tone: 'accent' },
  in_progress: { label: 'In progress', tone: 'sky' },
  waiting_for_player: { label: 'Waiting for player', tone: 'purple' },
  resolved: { label: 'Resolved', tone: 'live' },
  closed: { label: 'Closed', tone: 'neutral' },
};

/** A status the table does not know shows its raw value in the tone of "open". */
export function ticketStatusLook(status: string): { label: string; tone: TicketTone } {
  return Object.hasOwn(supportStatusLabels, status)
    ? supportStatusLabels[status]
    : { label: status, tone: supportStatusLabels.open.tone };
}

export const shortTicketId = (id: string) => id.slice(0, 8);

const dateTime = new Intl.DateTimeFormat('en-IN', { dateStyle: 'medium', timeStyle: 'short' });

/** A medium date with a short time in the device's zone; "—" for a missing or unreadable time. */
export function formatSupportTime(iso: string): string {
  const time = iso ? Date.parse(iso) : Number.NaN;
  return Number.isNaN(time) ? '—' : dateTime.format(new Date(time));
}

export function lastMessageLine(message: string, role: 'admin' | 'player' | null): string {
  return `${role === 'admin' ? 'Admin: ' : 'You: '}${message}`;
}

export function messageCountText(count: number): string {
  return `${count} ${count === 1 ? 'message' : 'messages'}`;
}

export function isScreenshotPath(path: string): boolean {
  return /\.(png|jpe?g|webp|gif)$/i.test(path);
}

export interface HelpArticle {
  id: string;
  question: string;
  answer: string;
}

export const helpArticles: readonly HelpArticle[] = [
  {
    id: 'join',
    question: 'How do I join a tournament?',
    answer:
      'Open Tournaments, pick a cup and press Join. The entry fee is taken from your tokens and your slot is confirmed at once; if the cup is full you join the waiting list instead.',
  },
  {
    id: 'room',
    question: 'Where do I find the room ID and password?',
    answer:
      'They appear on the match screen and in the cup detail a few minutes before the match starts, once the admins release the room. Only confirmed players of that cup can see them.',
  },
  {
    id: 'tokens',
    question: 'What is the difference between purchased and winning tokens?',
    answer:
      'Purchased tokens are the ones you buy by UPI and can be used for entry fees. Winning tokens come from prizes; they can pay entry fees too, and only winnings can be withdrawn.',
  },
  {
    id: 'withdraw',
    question: 'How are withdrawals paid?',
    answer:
      'Request a withdrawal from your winnings to your saved UPI ID. The admins review it and pay it out; its status is shown under Wallet until it is paid.',
  },
  {
    id: 'paid',
    question: 'I paid but no tokens arrived. What now?',
    answer:
      'Most payments are credited within a few minutes. If your tokens have not arrived, open a ticket in the Wallet category with the UTR number of the payment so the team can trace it.',
  },
  {
    id: 'results',
    question: 'When are match results published?',
    answer:
      'The admins record placements and rewards after each match is verified. Results then appear on the cup detail, in My matches and on the leaderboards.',
  },
  {
    id: 'name',
    question: 'How do I change my in-game name or Free Fire UID?',
    answer:
      'Open Profile and edit your game details. A UID already entered in a cup stays on that entry, so change it before you register.',
  },
  {
    id: 'security',
    question: 'Someone else may have used my account. What should I do?',
    answer:
      'Open Settings, then Security, and sign out of every other device. Then open a ticket in the Account category so the team can check recent activity.',
  },
];

export function searchHelp(query: string): HelpArticle[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...helpArticles];
  return helpArticles.filter(
    (a) => a.question.toLowerCase().includes(q) || a.answer.toLowerCase().includes(q),
  );
}

export const supportMailSubject = 'VRASK DULMO Support Request';

export interface MailProfile {
  inGameName: string | null;
  displayName: string | null;
  freeFireUid: string | null;
}

export function supportMailBody(profile: MailProfile | null | undefined): string {
  const name = profile?.inGameName || profile?.displayName || '(not set)';
  const uid = profile?.freeFireUid || '(not set)';
  return [
    'Hi VRASK DULMO Support,',
    '',
    `Player name: ${name}`,
    `Free Fire UID: ${uid}`,
    `App version: ${appVersion}`,
    '',
    'Issue description:',
    '(describe what happened)',
    '',
    'Steps to reproduce:',
    '1. ',
    '2. ',
    '',
    'Thanks,',
  ].join('\n');
}

export function supportMailLink(email: string, profile: MailProfile | null | undefined): string {
  return `mailto:${email}?subject=${encodeURIComponent(supportMailSubject)}&body=${encodeURIComponent(supportMailBody(profile))}`;
}

/** The new-ticket form's own checks, made before anything is sent; null when it may be sent. */
export function newTicketProblem(subject: string, message: string): string | null {
  if (subject.trim().length < 3) return 'Give the ticket a subject of at least 3 characters.';
  if (message.trim().length < 10)
    return 'Describe the issue in at least 10 characters so the admin can help.';
  return null;
}
