import { describe, expect, it } from 'vitest';
import { mapNotification, notificationCategoryForType, notificationFilters } from './notification-feed.ts';

describe('notificationCategoryForType', () => {
  it.each([
    ['MATCH_RESULT_PUBLISHED', 'result'],
    ['match_result_published', 'result'],
    ['tournament_registration_confirmed', 'registration'],
    ['match_room_released', 'room'],
    ['reward_credited', 'result'],
    ['withdrawal_paid', 'wallet'],
    ['password_changed', 'security'],
    ['cup_starts_soon', 'tournament'],
    ['support_ticket_reply', 'support'],
    ['announcement', 'announcement'],
    ['match_reminder', 'match'],
    ['token_purchase_paid', 'wallet'],
    ['new_login', 'security'],
    ['general', 'other'],
    ['', 'other'],
    [null, 'other'],
  ])('%s is %s', (type, category) => {
    expect(notificationCategoryForType(type)).toBe(category);
  });
});

describe('mapNotification', () => {
  it('maps a full row', () => {
    expect(
      mapNotification({
        id: 17,
        title: 'Room ready',
        body: 'Go',
        type: 'match_room_released',
        link_path: '/matches/m1',
        created_at: '2026-12-23T10:00:00.000Z',
        read_at: null,
        archived_at: '2026-12-23T11:00:00.000Z',
        tournament_id: 't1',
        match_id: 'm1',
      }),
    ).toEqual({
      id: '17',
      title: 'Room ready',
      body: 'Go',
      type: 'match_room_released',
      category: 'room',
      linkPath: '/matches/m1',
      createdAt: '2026-12-23T10:00:00.000Z',
      readAt: null,
      archivedAt: '2026-12-23T11:00:00.000Z',
      tournamentId: 't1',
      matchId: 'm1',
    });
  });

  it('writes the defaults for missing columns', () => {
    expect(mapNotification({ id: 'a', title: null, link_path: '', tournament_id: '' })).toMatchObject({
      title: 'Notification',
      body: '',
      type: 'general',
      category: 'other',
      linkPath: null,
      tournamentId: null,
      matchId: null,
      readAt: null,
      archivedAt: null,
    });
    expect(mapNotification({ title: '' }).title).toBe('');
    expect(mapNotification(null).id).toBe('');
  });

  it('falls back to kind when type is null', () => {
    expect(mapNotification({ type: null, kind: 'room_released' })).toMatchObject({
      type: 'room_released',
      category: 'room',
    });
  });
});

it('offers "All" and nine categories, never "other"', () => {
  expect(notificationFilters.map((f) => f.key)).toEqual([
    'all',
    'tournament',
    'registration',
    'match',
    'room',
    'result',
    'wallet',
    'security',
    'support',
    'announcement',
  ]);
});
