import { describe, expect, it } from 'vitest';
import { attachmentPath, mapSupportMessage, mapSupportTicket, safeAttachmentName } from './support-data.ts';
import {
  isScreenshotPath,
  lastMessageLine,
  messageCountText,
  newTicketProblem,
  searchHelp,
  supportCategoryLabel,
  supportMailLink,
  ticketStatusLook,
} from './support-rules.ts';

describe('attachment names', () => {
  it.each([
    ['my screenshot (1).png', 'my_screenshot__1_.png'],
    [`${'a'.repeat(76)}.png`, `${'a'.repeat(56)}.png`],
    ['ममत', '___'],
    ['', 'attachment'],
    ['../../etc/passwd', '.._.._etc_passwd'],
  ])('%s becomes %s', (name, safe) => {
    expect(safeAttachmentName(name)).toBe(safe);
  });

  it('keeps the last 60 characters and puts the file in the player folder', () => {
    expect(safeAttachmentName('x'.repeat(80))).toHaveLength(60);
    expect(attachmentPath('u1', 1700000000000, 'shot.PNG')).toBe('u1/1700000000000-shot.PNG');
  });
});

describe('mappers', () => {
  it('reads a ticket with its defaults', () => {
    expect(
      mapSupportTicket({ id: 7, subject: 'Hi', status: null, category: null, last_message_role: 'system' }),
    ).toMatchObject({
      id: '7',
      status: 'open',
      category: 'other',
      lastMessage: null,
      lastMessageRole: null,
      messageCount: 0,
      relatedTournamentId: null,
    });
    expect(supportCategoryLabel(mapSupportTicket({}).category)).toBe('Other issues');
  });

  it.each([
    ['admin', 'admin'],
    ['moderator', 'player'],
    [null, 'player'],
  ])('reads author role %s as %s', (role, expected) => {
    expect(mapSupportMessage({ author_role: role }).authorRole).toBe(expected);
  });

  it('reads an empty body and attachment', () => {
    expect(mapSupportMessage({ body: null, attachment_url: '' })).toMatchObject({
      body: '',
      attachmentUrl: null,
    });
  });
});

describe('display rules', () => {
  it.each([
    ['open', 'Open', 'accent'],
    ['in_progress', 'In progress', 'sky'],
    ['waiting_for_player', 'Waiting for you', 'purple'],
    ['resolved', 'Resolved', 'live'],
    ['closed', 'Closed', 'neutral'],
    // a status this build does not know never shows as a raw value
    ['escalated', 'Updated', 'accent'],
  ])('status %s reads %s in the %s tone', (status, label, tone) => {
    expect(ticketStatusLook(status)).toEqual({ label, tone });
  });

  it.each([
    [0, '0 messages'],
    [1, '1 message'],
    [2, '2 messages'],
  ])('%i reads %s', (count, text) => {
    expect(messageCountText(count)).toBe(text);
  });

  it.each([
    ['shots/a.JPEG', true],
    ['a.png', true],
    ['a.webp', true],
    ['a.gif', true],
    ['a.pdf', false],
    ['png', false],
  ])('%s is a screenshot: %s', (path, shot) => {
    expect(isScreenshotPath(path)).toBe(shot);
  });

  it('leads a last message by its author', () => {
    expect(lastMessageLine('Fixed', 'admin')).toBe('Support: Fixed');
    expect(lastMessageLine('Thanks', null)).toBe('You: Thanks');
  });
});

describe('help search', () => {
  it('ignores case and surrounding spaces, and keeps the order', () => {
    expect(searchHelp('  ROOM ').map((a) => a.id)).toEqual(searchHelp('room').map((a) => a.id));
    expect(searchHelp('room').length).toBeGreaterThan(0);
    expect(searchHelp('')).toHaveLength(8);
    expect(searchHelp('zzzz')).toEqual([]);
  });
});

describe('the ticket form', () => {
  it.each([
    ['ab ', 'What happened here', 'Give the ticket a subject of at least 3 characters.'],
    ['Prize', '  123456789  ', 'Describe the issue in at least 10 characters so the team can help.'],
    ['Prize', '1234567890', null],
  ])('subject %j and message %j', (subject, message, problem) => {
    expect(newTicketProblem(subject, message)).toBe(problem);
  });
});

describe('the e-mail message', () => {
  it('fills the name, UID and version, percent-encoded', () => {
    const link = supportMailLink('help@example.in', {
      inGameName: null,
      displayName: 'Aarav',
      freeFireUid: null,
    });
    expect(link.startsWith('mailto:help@example.in?subject=VRASK%20DULMO%20Support%20Request&body=')).toBe(
      true,
    );
    const body = decodeURIComponent(link.split('&body=')[1]);
    expect(body.split('\n')).toEqual([
      'Hi VRASK DULMO Support,',
      '',
      'Player name: Aarav',
      'Free Fire UID: (not set)',
      'App version: 1.3.5',
      '',
      'Issue description:',
      '(describe what happened)',
      '',
      'Steps to reproduce:',
      '1. ',
      '2. ',
      '',
      'Thanks,',
    ]);
    expect(link).toContain('%0A');
  });
});
