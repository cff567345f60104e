// The player's reads of cups and matches: the columns the app maps, and the room rule (room ID and
// password only for confirmed players of the cup, only after release), checked down to the bytes on
// the wire for a player who has not entered.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './harness.ts';
import { createCup, createMatch, createPlayer, inHours, type TestPlayer } from './tournament-fixtures.ts';

let tb: TestBackend;

beforeAll(async () => {
  tb = await startTestBackend();
});

afterAll(async () => {
  await tb?.close();
});

async function rows(player: TestPlayer, fn: string, args: Record<string, unknown> = {}) {
  const { data, error } = await player.client.rpc(fn, args);
  if (error) throw new Error(`${fn}: ${error.message}`);
  return data as Record<string, unknown>[];
}

describe('the read procedures', () => {
  it('answer with the columns the app reads', async () => {
    const player = await createPlayer(tb, { purchased: 30 });
    const cupId = await createCup(tb, {
      fee: 30,
      prize: 500,
      slots: 10,
      deadline: inHours(1),
    });
    const matchId = await createMatch(tb, cupId);
    await tb.admin([
      'prize',
      'set',
      '--cup',
      cupId,
      ...'--placement 1 --tokens 300 --label Champion'.split(' '),
    ]);
    await player.client.rpc('join_tournament', { p_tournament_id: cupId });
    await tb.admin(['result', 'record', '--match', matchId, '--email', player.email, '--placement', '1']);
    const cup = { p_tournament_id: cupId };
    const match = { p_match_id: matchId };

    const expected: [fn: string, args: Record<string, unknown>, columns: string][] = [
      [
        'player_tournament_board',
        {},
        `id title mode category map entry_fee_tokens prize_pool_tokens max_slots starts_at timezone
         registration_deadline status registered_count available_slots my_registration my_registration_id
         my_placement my_result_tokens`,
      ],
      [
        'player_tournament_detail',
        cup,
        `id title description mode map entry_fee_tokens prize_pool_tokens max_slots starts_at timezone
         registration_deadline status rules reward_description registered_count confirmed_count available_slots
         my_registration my_registration_id my_placement my_result_tokens`,
      ],
      [
        'player_tournament_matches',
        cup,
        `match_id match_number map scheduled_at timezone status registration_status room_status room_available_at
         total_slots filled_slots remaining_slots registration_open my_registration`,
      ],
      [
        'player_tournament_players',
        cup,
        'in_game_name avatar_id registration_status free_fire_uid uid_visible registered_at',
      ],
      [
        'player_tournament_results',
        cup,
        'match_number in_game_name placement kills points verified result_tokens',
      ],
      ['player_tournament_prizes', cup, 'placement label tokens note'],
      [
        'player_match_detail',
        match,
        `match_id tournament_id tournament_title tournament_mode map match_number scheduled_at timezone status
         registration_status room_status room_code room_password released_at my_placement my_result_tokens
         instructions`,
      ],
      [
        'my_matches',
        {},
        `match_id tournament_id tournament_title match_number map scheduled_at timezone status registration_status
         room_status room_released_at my_placement my_result_tokens tournament_mode`,
      ],
      [
        'my_registrations',
        {},
        `tournament_id title registration_status mode map entry_fee_tokens prize_pool_tokens starts_at
         tournament_status registration_id scheduled_matches my_placement my_result_tokens`,
      ],
      [
        'player_room_details',
        match,
        'status room_code room_password released_at scheduled_at match_number tournament_title',
      ],
    ];
    for (const [fn, args, columns] of expected) {
      const answer = await rows(player, fn, args);
      expect(answer.length, fn).toBeGreaterThan(0);
      expect(Object.keys(answer[0]).sort(), fn).toEqual(columns.trim().split(/\s+/).sort());
    }

    const [detail] = await rows(player, 'player_tournament_detail', cup);
    expect(detail).toMatchObject({
      id: cupId,
      entry_fee_tokens: 30,
      prize_pool_tokens: 500,
      max_slots: 10,
      registered_count: 1,
      confirmed_count: 1,
      available_slots: 9,
      my_registration: 'confirmed',
      my_placement: 1,
      timezone: 'Asia/Kolkata',
    });
    expect(await rows(player, 'player_tournament_prizes', cup)).toEqual([
      { placement: 1, label: 'Champion', tokens: 300, note: null },
    ]);
  });

  it('shows other players without their Free Fire UID, and the player their own', async () => {
    const cupId = await createCup(tb);
    const me = await createPlayer(tb);
    const other = await createPlayer(tb);
    await me.client.rpc('join_tournament', { p_tournament_id: cupId });
    await other.client.rpc('join_tournament', { p_tournament_id: cupId });

    const players = await rows(me, 'player_tournament_players', { p_tournament_id: cupId });

    expect(players.map((p) => [p.free_fire_uid, p.uid_visible])).toEqual([
      [me.uid, true],
      ['', false],
    ]);
    expect(JSON.stringify(players)).not.toContain(other.uid);
  });

  it('reads an unknown or malformed id as no cup and no match', async () => {
    const player = await createPlayer(tb);
    for (const id of ['00000000-0000-4000-8000-000000000000', 'x; drop table tournaments']) {
      expect(await rows(player, 'player_tournament_detail', { p_tournament_id: id })).toEqual([]);
      expect(await rows(player, 'player_tournament_matches', { p_tournament_id: id })).toEqual([]);
      const { error } = await player.client.rpc('player_match_detail', { p_match_id: id });
      expect(error?.message).toBe('match_not_found');
    }
  });
});

describe('the room ID and password', () => {
  const code = 'ROOM-7731';
  const password = 'pw-secret-42';
  let cupId: string;
  let matchId: string;
  let confirmed: TestPlayer;
  let waitlisted: TestPlayer;
  let outsider: TestPlayer;

  beforeAll(async () => {
    cupId = await createCup(tb, { slots: 1 });
    matchId = await createMatch(tb, cupId);
    confirmed = await createPlayer(tb);
    waitlisted = await createPlayer(tb);
    outsider = await createPlayer(tb);
    await confirmed.client.rpc('join_tournament', { p_tournament_id: cupId });
    const { data } = await waitlisted.client.rpc('join_tournament', { p_tournament_id: cupId });
    expect(data).toMatchObject({ status: 'waitlisted' });
  });

  it('stay locked before release, even for a confirmed player', async () => {
    const [detail] = await rows(confirmed, 'player_match_detail', { p_match_id: matchId });
    expect(detail).toMatchObject({
      room_status: 'locked',
      room_code: null,
      room_password: null,
      released_at: null,
    });
    const [room] = await rows(confirmed, 'player_room_details', { p_match_id: matchId });
    expect(room).toMatchObject({ status: 'locked', room_code: null, room_password: null });
  });

  it('reach a confirmed player after release, and nobody else', async () => {
    await tb.admin(['room', 'release', '--match', matchId, '--code', code, '--password', password]);

    const [detail] = await rows(confirmed, 'player_match_detail', { p_match_id: matchId });
    expect(detail).toMatchObject({ room_status: 'available', room_code: code, room_password: password });
    expect(detail.released_at).not.toBeNull();
    const [room] = await rows(confirmed, 'player_room_details', { p_match_id: matchId });
    expect(room).toMatchObject({
      status: 'available',
      room_code: code,
      room_password: password,
      match_number: 1,
    });
    const [mine] = await rows(confirmed, 'my_matches');
    expect(mine).toMatchObject({ match_id: matchId, room_status: 'available' });

    for (const player of [waitlisted, outsider]) {
      const [seen] = await rows(player, 'player_match_detail', { p_match_id: matchId });
      expect(seen).toMatchObject({ room_status: 'registered_only', room_code: null, room_password: null });
      const { data, error } = await player.client.rpc('player_room_details', { p_match_id: matchId });
      expect(data).toBeNull();
      expect(error?.message).toBe('not_eligible');
    }
  });

  it.each([
    ['banned', ['--kind', 'ban'], true],
    ['suspended', ['--kind', 'suspend', '--until', inHours(48)], true],
    ['kept out of withdrawals only', ['--kind', 'feature', '--features', 'withdrawals'], false],
  ])('are withheld from a confirmed player while %s', async (_label, restriction, withheld) => {
    const cup = await createCup(tb);
    const match = await createMatch(tb, cup);
    const player = await createPlayer(tb);
    await player.client.rpc('join_tournament', { p_tournament_id: cup });
    await tb.admin(['room', 'release', '--match', match, '--code', code, '--password', password]);
    await tb.admin(['restrict', 'set', '--email', player.email, ...restriction]);

    const [detail] = await rows(player, 'player_match_detail', { p_match_id: match });
    const room = await player.client.rpc('player_room_details', { p_match_id: match });
    if (withheld) {
      expect(detail).toMatchObject({ room_code: null, room_password: null });
      expect(room.error?.message).toBe('not_eligible');
    } else {
      expect(detail).toMatchObject({ room_code: code, room_password: password });
      expect(room.data).toMatchObject([{ room_code: code }]);
    }

    await tb.admin(['restrict', 'lift', '--email', player.email]);
    const [lifted] = await rows(player, 'player_room_details', { p_match_id: match });
    expect(lifted).toMatchObject({ room_code: code, room_password: password });
  });

  it('never travel to a player who has not entered, on any read', async () => {
    const token = await tb.tokenFor(outsider.email);
    const headers = {
      apikey: tb.publishableKey,
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
    };
    const calls: [path: string, body?: unknown][] = [
      ['rpc/player_match_detail', { p_match_id: matchId }],
      ['rpc/player_room_details', { p_match_id: matchId }],
      ['rpc/player_tournament_matches', { p_tournament_id: cupId }],
      ['rpc/player_tournament_detail', { p_tournament_id: cupId }],
      ['rpc/player_tournament_board', {}],
      ['rpc/my_matches', {}],
      ['tournament_matches?select=*'],
      ['match_rooms?select=*'],
    ];
    for (const [path, body] of calls) {
      const response = await fetch(`${tb.url}/rest/v1/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      expect(text, path).not.toContain(code);
      expect(text, path).not.toContain(password);
    }
  });
});
