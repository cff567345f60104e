// The support screens' vocabulary and rules as plain functions: categories, statuses with their tones,
// the help answers and their search, the e-mail message, and the checks made before a ticket or a
// reply is sent.
import { appVersion, formatDateTime, translate, translatePlural } from '../core/index.ts';

export const supportCategories: readonly { key: string; label: string }[] = [
  { key: 'account', label: 'Account issues' },
  { key: 'login', label: 'Login problems' },
  { key: 'tournament', label: 'Tournament issues' },
  { key: 'match', label: 'Match issues' },
  { key: 'wallet', label: 'Wallet questions' },
  { key: 'transaction', label: 'Transaction record questions' },
  { key: 'other', label: 'Other issues' },
];

/** A category's name in the language the app is in; an unknown one reads as "Other issues". */
export function supportCategoryLabel(key: string): string {
  const category =
    supportCategories.find((c) => c.key === key) ?? supportCategories[supportCategories.length - 1];
  return translate(`support.category_${category.key}`, category.label);
}

export type TicketTone = 'accent' | 'sky' | 'purple' | 'live' | 'neutral';

export const supportStatusLabels: Readonly<Record<string, { label: string; tone: TicketTone }>> = {
  open: { label: 'Open', tone: 'accent' },
  in_progress: { label: 'In progress', tone: 'sky' },
  waiting_for_player: { label: 'Waiting for you', tone: 'purple' },
  resolved: { label: 'Resolved', tone: 'live' },
  closed: { label: 'Closed', tone: 'neutral' },
};

/** A status the table does not know (a newer backend's) reads as "Updated" in the tone of "open". */
export function ticketStatusLook(status: string): { label: string; tone: TicketTone } {
  if (!Object.hasOwn(supportStatusLabels, status)) {
    return { label: translate('support.status_other', 'Updated'), tone: supportStatusLabels.open.tone };
  }
  const { label, tone } = supportStatusLabels[status];
  return { label: translate(`support.status_${status}`, label), tone };
}

export const shortTicketId = (id: string) => id.slice(0, 8);

/** A medium date with a short time in the device's zone; "—" for a missing or unreadable time. */
export function formatSupportTime(iso: string): string {
  return formatDateTime(iso);
}

export function lastMessageLine(message: string, role: 'admin' | 'player' | null): string {
  return role === 'admin'
    ? translate('support.last_from_team', 'Support: {message}', { message })
    : translate('support.last_from_you', 'You: {message}', { message });
}

export function messageCountText(count: number): string {
  return translatePlural(
    'support.message_count',
    { one: '{count} message', other: '{count} messages' },
    count,
  );
}

export function isScreenshotPath(path: string): boolean {
  return /\.(png|jpe?g|webp|gif)$/i.test(path);
}

export interface HelpArticle {
  id: string;
  question: string;
  answer: string;
}

// The English of the built-in answers; each is looked up under support.help_<id>_q / _a.
const helpEnglish: readonly HelpArticle[] = [
  {
    id: 'join',
    question: 'How do I join a tournament?',
    answer:
      'Open Tournaments, pick a cup and press Register. The app shows the entry fee and your balances after it; your place is confirmed once you confirm. If the cup is full you can join its waiting list instead: it costs nothing until a place opens for you, and the fee is taken then.',
  },
  {
    id: 'room',
    question: 'Where do I find the room ID and password?',
    answer:
      'They appear on the match screen and in the cup detail a few minutes before the match starts, once the admins release the room. Only confirmed players of that cup can see them.',
  },
  {
    id: 'tokens',
    question: 'What is the difference between purchased tokens and winnings?',
    answer:
      'Purchased tokens are the ones you buy by UPI; they pay entry fees. Winnings come from prizes, in rupees; they can pay entry fees too, and only winnings can be withdrawn.',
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
      'The tokens page shows what became of each order. Tokens are credited as soon as the payment is confirmed. If you paid and the order still says it is waiting, expired or failed, open a ticket in the Wallet category with the payment’s UTR number so the team can trace it.',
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

/** The built-in answers in the language the app is in. */
export function helpArticles(): HelpArticle[] {
  return helpEnglish.map(({ id, question, answer }) => ({
    id,
    question: translate(`support.help_${id}_q`, question),
    answer: translate(`support.help_${id}_a`, answer),
  }));
}

/** The answers whose question or text holds the query, in the language shown. */
export function searchHelp(query: string): HelpArticle[] {
  const q = query.trim().toLowerCase();
  const articles = helpArticles();
  if (q === '') return articles;
  return articles.filter((a) => a.question.toLowerCase().includes(q) || a.answer.toLowerCase().includes(q));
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
  if (subject.trim().length < 3)
    return translate('support.subject_too_short', 'Give the ticket a subject of at least 3 characters.');
  if (message.trim().length < 10)
    return translate(
      'support.message_too_short',
      'Describe the issue in at least 10 characters so the team can help.',
    );
  return null;
}
