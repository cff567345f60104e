/// <reference types="vite/client" />
// The tournament screens' data as the app itself reads it from a seeded backend: each operation of the
// app's tournament module runs with the parameters the screens send, and every field a screen shows
// must arrive with a real value, not the mapper's fallback. Catches drift between the app's records
// and the procedures (names, parameters, columns, statuses, tokens, timestamps, error words).
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sentenceFor } from '../../src/core/error-sentences.ts';
import { connectApp, type AppConnection } from './app-connection.ts';
import { startTestBackend, type TestBackend } from './harness.ts';
import { createCup, createMatch, createPlayer, inHours, type PlayerSetup } from './tournament-fixtures.ts';

type TournamentData = typeof import('../../src/tournaments/tournament-data.ts');

const demoPlayer = 'player@vraskdulmo.local';
const newPlayer = 'newplayer@vraskdulmo.local';

let tb: TestBackend;
let app: AppConnection;
let data: TournamentData;
const cupIds = new Map<string, string>();
// The seed makes every cup "SOLO BR" in "Asia/Kolkata", which are also the records' fallbacks; one cup
// of another category in another zone shows that those columns travel.
const duoCupTitle = 'Desert Duo Night';

beforeAll(async () => {
  tb = await startTestBackend({ seed: true });
  app = await connectApp(tb);
  data = await import('../../src/tournaments/tournament-data.ts');

  const duoCup = await createCup(tb, {
    title: duoCupTitle,
    category: 'DUO PR KILL',
    timezone: 'Asia/Dubai',
    deadline: inHours(20),
  });
  await createMatch(tb, duoCup);
  await tb.admin(['prize', 'set', '--cup', duoCup, '--placement', '1', '--tokens', '100', '--note', 'Split']);

  await app.signInAs(demoPlayer);
  for (const cup of await data.loadTournamentBoard()) cupIds.set(cup.title, cup.id);
});

afterAll(async () => {
  app?.close();
  await tb?.close();
});

function cupId(title: string): string {
  const id = cupIds.get(title);
  if (!id) throw new Error(`the board has no cup "${title}"`);
  return id;
}

function one<T>(rows: T[], test: (row: T) => boolean, what: string): T {
  const row = rows.find(test);
  if (!row) throw new Error(`no ${what} among ${rows.length} rows`);
  return row;
}

async function firstMatchOf(title: string): Promise<string> {
  const [match] = await data.loadTournamentMatches(cupId(title));
  if (!match) throw new Error(`"${title}" has no match`);
  return match.matchId;
}

async function finalMatchId(): Promise<string> {
  // as the cup detail's room lookup finds a cup's match: the player's matches of that cup
  const mine = await data.loadMyMatches();
  return one(mine, (m) => m.tournamentId === cupId('Sunday Champions Cup'), 'final match').matchId;
}

interface Reading {
  read: string;
  load: () => Promise<object>;
  fallback: () => object;
  shown: string[];
  exact: object;
}

/** One record as a screen gets it, the fields that must differ from the fallback, and exact values. */
function reading<R extends object>(
  read: string,
  load: () => Promise<R>,
  fallback: () => R,
  shown: (keyof R & string)[],
  exact: Partial<R> = {},
): Reading {
  return { read, load, fallback, shown, exact };
}

const board = (title: string) => async () =>
  one(await data.loadTournamentBoard(), (t) => t.title === title, title);

const readings: Reading[] = [
  reading(
    'board: a cup the player entered',
    board('Bermuda Evening Rush'),
    () => data.mapTournament({}),
    [
      'id',
      'title',
      'mode',
      'map',
      'entryFeeTokens',
      'prizePoolTokens',
      'maxSlots',
      'startsAt',
      'registrationDeadline',
      'status',
      'registeredCount',
      'availableSlots',
      'myRegistration',
      'myRegistrationId',
    ],
    { status: 'published', myRegistration: 'confirmed', entryFeeTokens: 30, prizePoolTokens: 600 },
  ),
  reading(
    'board: a finished cup with the player placed',
    board('Sunday Champions Cup'),
    () => data.mapTournament({}),
    ['myPlacement', 'myResultTokens'],
    { status: 'completed', myPlacement: 2, myResultTokens: 150 },
  ),
  reading(
    'board: category and time zone',
    board(duoCupTitle),
    () => data.mapTournament({}),
    ['category', 'timezone'],
    { category: 'DUO PR KILL', timezone: 'Asia/Dubai' },
  ),
  reading(
    'detail: a finished cup',
    () => data.loadTournamentDetail(cupId('Sunday Champions Cup')),
    () => data.mapTournamentDetail({}),
    [
      'id',
      'title',
      'description',
      'mode',
      'map',
      'entryFeeTokens',
      'prizePoolTokens',
      'maxSlots',
      'startsAt',
      'status',
      'rewardDescription',
      'registeredCount',
      'confirmedCount',
      'availableSlots',
      'myRegistration',
      'myRegistrationId',
      'myPlacement',
      'myResultTokens',
    ],
    { title: 'Sunday Champions Cup', myPlacement: 2, myResultTokens: 150, confirmedCount: 8 },
  ),
  reading(
    'detail: rules and deadline',
    () => data.loadTournamentDetail(cupId('Weekend Clash')),
    () => data.mapTournamentDetail({}),
    ['rules', 'registrationDeadline'],
  ),
  reading(
    'detail: time zone',
    () => data.loadTournamentDetail(cupId(duoCupTitle)),
    () => data.mapTournamentDetail({}),
    ['timezone'],
    { timezone: 'Asia/Dubai' },
  ),
  reading(
    'schedule: a played match with its room released',
    async () => (await data.loadTournamentMatches(cupId('Sunday Champions Cup')))[0],
    () => data.mapTournamentMatch({}),
    [
      'matchId',
      'matchNumber',
      'map',
      'scheduledAt',
      'status',
      'registrationStatus',
      'roomStatus',
      'roomAvailableAt',
      'totalSlots',
      'filledSlots',
      'remainingSlots',
      'myRegistration',
    ],
    { status: 'completed', roomStatus: 'available', myRegistration: 'confirmed' },
  ),
  reading(
    'schedule: an open cup',
    async () => (await data.loadTournamentMatches(cupId('Weekend Clash')))[0],
    () => data.mapTournamentMatch({}),
    ['registrationOpen'],
    { registrationOpen: true, roomStatus: 'locked' },
  ),
  reading(
    'schedule: time zone',
    async () => (await data.loadTournamentMatches(cupId(duoCupTitle)))[0],
    () => data.mapTournamentMatch({}),
    ['timezone'],
  ),
  reading(
    'players: the player’s own row',
    async () =>
      one(
        await data.loadTournamentPlayers(cupId('Sunday Champions Cup')),
        (p) => p.inGameName === 'AARAV×FF',
        'own row',
      ),
    () => data.mapTournamentPlayer({}),
    ['inGameName', 'avatarId', 'status', 'freeFireUid', 'registeredAt'],
    { freeFireUid: '5123456789', uidVisible: true, status: 'confirmed' },
  ),
  reading(
    // NightOwl keeps the UID private (BlazeKing shares it)
    'players: a rival’s row keeps the UID hidden',
    async () =>
      one(
        await data.loadTournamentPlayers(cupId('Sunday Champions Cup')),
        (p) => p.inGameName === 'NightOwl',
        'rival row',
      ),
    () => data.mapTournamentPlayer({}),
    ['inGameName', 'status', 'uidVisible'],
    { uidVisible: false },
  ),
  reading(
    'results: the player’s line',
    async () =>
      one(
        await data.loadTournamentResults(cupId('Sunday Champions Cup')),
        (r) => r.inGameName === 'AARAV×FF',
        'own result',
      ),
    () => data.mapTournamentResult({}),
    ['matchNumber', 'inGameName', 'placement', 'kills', 'points', 'verified', 'resultTokens'],
    { placement: 2, kills: 6, resultTokens: 150 },
  ),
  reading(
    'prizes: a labelled line',
    async () => (await data.loadTournamentPrizes(cupId('Sunday Champions Cup')))[0],
    () => data.mapTournamentPrize({}),
    ['placement', 'label', 'tokens'],
    { placement: 1, label: 'Champion', tokens: 250 },
  ),
  reading(
    'prizes: a line without a label',
    async () => (await data.loadTournamentPrizes(cupId(duoCupTitle)))[0],
    () => data.mapTournamentPrize({}),
    ['note'],
    { label: 'Position 1', note: 'Split' },
  ),
  reading(
    'match: a confirmed player after release',
    async () => data.loadMatchDetail(await finalMatchId()),
    () => data.mapMatchDetail({}),
    [
      'matchId',
      'tournamentId',
      'tournamentTitle',
      'tournamentMode',
      'map',
      'matchNumber',
      'scheduledAt',
      'status',
      'registrationStatus',
      'roomStatus',
      'roomCode',
      'roomPassword',
      'releasedAt',
      'myPlacement',
      'myResultTokens',
      'instructions',
    ],
    { roomStatus: 'available', roomCode: '73150942', roomPassword: 'sun777', myPlacement: 2 },
  ),
  reading(
    'match: a player who did not enter, after release',
    async () => data.loadMatchDetail(await firstMatchOf('Nexterra Live Showdown')),
    () => data.mapMatchDetail({}),
    ['roomStatus', 'status'],
    { roomStatus: 'registered_only', status: 'live', roomCode: null, roomPassword: null },
  ),
  reading(
    'match: time zone',
    async () => data.loadMatchDetail(await firstMatchOf(duoCupTitle)),
    () => data.mapMatchDetail({}),
    ['timezone'],
  ),
  reading(
    'my matches: a played match',
    async () => one(await data.loadMyMatches(), (m) => m.tournamentTitle === 'Sunday Champions Cup', 'match'),
    () => data.mapMyMatch({}),
    [
      'matchId',
      'tournamentId',
      'tournamentTitle',
      'matchNumber',
      'map',
      'scheduledAt',
      'timezone',
      'status',
      'registrationStatus',
      'roomStatus',
      'roomReleasedAt',
      'myPlacement',
      'myResultTokens',
      'tournamentMode',
    ],
    { timezone: 'Asia/Kolkata', roomStatus: 'available', myPlacement: 2 },
  ),
  reading(
    'my registrations: a finished cup',
    async () => one(await data.loadMyRegistrations(), (r) => r.title === 'Sunday Champions Cup', 'entry'),
    () => data.mapRegistration({}),
    [
      'tournamentId',
      'title',
      'status',
      'mode',
      'map',
      'entryFeeTokens',
      'prizePoolTokens',
      'startsAt',
      'tournamentStatus',
      'registrationId',
      'scheduledMatches',
      'myPlacement',
      'myResultTokens',
    ],
    { status: 'confirmed', tournamentStatus: 'completed', scheduledMatches: 1, entryFeeTokens: 20 },
  ),
  reading(
    'room: the earliest match of a cup the player entered',
    async () => data.loadRoomDetails(await finalMatchId()),
    () => data.mapRoomDetails({}),
    ['status', 'roomCode', 'roomPassword', 'releasedAt', 'scheduledAt', 'matchNumber', 'tournamentTitle'],
    { status: 'available', roomCode: '73150942', roomPassword: 'sun777' },
  ),
];

describe('the demo player’s reads', () => {
  it.each(readings)('$read', async ({ load, fallback, shown, exact }) => {
    const record = (await load()) as Record<string, unknown>;
    const defaults = fallback() as Record<string, unknown>;
    for (const field of shown) expect(record[field], field).not.toEqual(defaults[field]);
    expect(record).toMatchObject(exact);
    // timestamps stay the backend's text and must parse where the screens format them
    for (const [field, value] of Object.entries(record)) {
      if (field.endsWith('At') && typeof value === 'string') expect(Date.parse(value), field).not.toBeNaN();
    }
  });
});

describe('a read the screen no longer waits for', () => {
  it('stops on the wire when its signal aborts, and a read without one answers', async () => {
    const controller = new AbortController();
    const read = data.loadTournamentBoard(controller.signal);
    controller.abort();
    await expect(read).rejects.toThrow(/abort/i);
    expect((await data.loadTournamentBoard()).length).toBeGreaterThan(0);
  });
});

describe('joining', () => {
  const joins: {
    cup: string;
    setup: PlayerSetup;
    expected: Partial<Awaited<ReturnType<TournamentData['joinTournament']>>>;
  }[] = [
    {
      // the winning balance travels in paise, the deductions in tokens
      cup: 'Weekend Clash',
      setup: { purchased: 20, winningPaise: 5000 },
      expected: {
        status: 'confirmed',
        entryFeeTokens: 50,
        purchasedDeducted: 20,
        winningDeducted: 30,
        paymentSource: 'purchased+winning',
      },
    },
    {
      cup: 'Purgatory Pro Cup',
      setup: { purchased: 20 },
      expected: { status: 'waitlisted', entryFeeTokens: 0, purchasedDeducted: 0, paymentSource: null },
    },
  ];

  it.each(joins)('$cup gives $expected.status', async ({ cup, setup, expected }) => {
    const player = await createPlayer(tb, setup);
    await app.signInAs(player.email);
    const result = await data.joinTournament(cupId(cup));
    expect(result).toMatchObject(expected);
    expect(result.registrationId).not.toBe('');
    // the board shows the same entry the join reported
    const row = await board(cup)();
    expect(row).toMatchObject({ myRegistration: result.status, myRegistrationId: result.registrationId });
  });

  it('reads a waitlisted player’s place on the cup’s waiting list', async () => {
    const player = await createPlayer(tb, { purchased: 20 });
    await app.signInAs(player.email);
    expect((await data.joinTournament(cupId('Purgatory Pro Cup'))).status).toBe('waitlisted');
    const place = one(
      await data.loadMyWaitlistPlaces(),
      (p) => p.tournamentId === cupId('Purgatory Pro Cup'),
      'place on the Purgatory Pro Cup list',
    );
    // earlier journeys of this file may wait there too; this player came last
    expect(place.place).toBe(place.waiting);
    expect(place.place).toBeGreaterThanOrEqual(1);
  });

  const refusals: { what: string; as: string; run: () => Promise<unknown>; sentence: string }[] = [
    {
      what: 'a second entry',
      as: demoPlayer,
      run: () => data.joinTournament(cupId('Bermuda Evening Rush')),
      sentence: 'You are already registered for this tournament.',
    },
    {
      what: 'a join after the deadline',
      as: demoPlayer,
      run: () => data.joinTournament(cupId('Kalahari Late Entry')),
      sentence: 'Registration for this cup has closed.',
    },
    {
      what: 'a join after the start',
      as: demoPlayer,
      run: () => data.joinTournament(cupId('Nexterra Live Showdown')),
      sentence: 'This cup has already started.',
    },
    {
      what: 'a join without a profile',
      as: newPlayer,
      run: () => data.joinTournament(cupId('Weekend Clash')),
      sentence: 'Add your in-game name and Free Fire UID before joining a cup.',
    },
    {
      what: 'an unknown cup',
      as: demoPlayer,
      run: () => data.loadTournamentDetail(randomUUID()),
      sentence: 'Tournament not found.',
    },
    {
      what: 'an unknown match',
      as: demoPlayer,
      run: () => data.loadMatchDetail(randomUUID()),
      sentence: 'That match no longer exists.',
    },
    {
      what: 'the room of a cup not entered',
      as: demoPlayer,
      run: async () => data.loadRoomDetails(await firstMatchOf('Nexterra Live Showdown')),
      sentence: 'You are not a confirmed participant of this match, so the room stays hidden.',
    },
  ];

  it.each(refusals)('$what reads as the player’s sentence', async ({ as, run, sentence }) => {
    await app.signInAs(as);
    const failure: unknown = await run().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).not.toBeNull();
    expect(sentenceFor(failure)).toBe(sentence);
  });
});
