// The app's whole access to cups, matches, registrations, results, prizes and rooms: the records, one
// mapper per record (every default is written here once) and the operations that call the backend.
// Every procedure acts for the signed-in player; none takes a player id.
import {
  asRow,
  choiceColumn,
  callWithDeadline,
  exactlyTrue,
  firstRow,
  abortableBy,
  getBackendClient,
  numberColumn,
  placementColumn,
  rowList,
  textColumn,
  textOrNullColumn,
  textOrNullWhenEmpty,
  throwBackendError,
  unlessExactlyFalse,
} from '../core/index.ts';

// The status values are those of the tables' CHECK constraints (status-values.test.ts compares them).
export const tournamentStatuses = [
  'draft',
  'published',
  'registration_closed',
  'live',
  'completed',
  'cancelled',
] as const;
export type TournamentStatus = (typeof tournamentStatuses)[number];
/** "none" is what the reads send for a player without an entry. */
export const registrationStatuses = ['none', 'confirmed', 'pending', 'waitlisted', 'cancelled'] as const;
export type RegistrationStatus = (typeof registrationStatuses)[number];
export const matchStatuses = ['scheduled', 'live', 'completed', 'cancelled'] as const;
export type MatchStatus = (typeof matchStatuses)[number];
/** As app_private.room_status_for gives it: locked before release, then by the player's entry. */
export const roomStatuses = ['locked', 'available', 'registered_only'] as const;
export type RoomStatus = (typeof roomStatuses)[number];

// An unreadable status never opens registration.
const tournamentStatus = (value: unknown) => choiceColumn(value, tournamentStatuses, 'draft');
const registrationStatus = (value: unknown) => choiceColumn(value, registrationStatuses, 'none');
const matchStatus = (value: unknown) => choiceColumn(value, matchStatuses, 'scheduled');
const roomStatus = (value: unknown) => choiceColumn(value, roomStatuses, 'locked');

export const defaultCategory = 'SOLO BR';
export const defaultTimezone = 'Asia/Kolkata';

export interface Tournament {
  id: string;
  title: string;
  mode: string;
  category: string;
  map: string;
  entryFeeTokens: number;
  prizePoolTokens: number;
  maxSlots: number;
  startsAt: string;
  timezone: string;
  registrationDeadline: string | null;
  status: TournamentStatus;
  registeredCount: number;
  availableSlots: number;
  myRegistration: RegistrationStatus;
  myRegistrationId: string | null;
  myPlacement: number | null;
  myResultTokens: number;
}

export interface TournamentDetail {
  id: string;
  title: string;
  description: string;
  mode: string;
  map: string;
  entryFeeTokens: number;
  prizePoolTokens: number;
  maxSlots: number;
  startsAt: string;
  timezone: string;
  registrationDeadline: string | null;
  status: TournamentStatus;
  rules: string;
  rewardDescription: string;
  registeredCount: number;
  confirmedCount: number;
  availableSlots: number;
  myRegistration: RegistrationStatus;
  myRegistrationId: string | null;
  myPlacement: number | null;
  myResultTokens: number;
}

export interface TournamentMatch {
  matchId: string;
  matchNumber: number;
  map: string;
  scheduledAt: string;
  timezone: string;
  status: MatchStatus;
  registrationStatus: RegistrationStatus;
  roomStatus: RoomStatus;
  roomAvailableAt: string | null;
  totalSlots: number;
  filledSlots: number;
  remainingSlots: number;
  registrationOpen: boolean;
  myRegistration: RegistrationStatus;
}

export interface MatchDetail {
  matchId: string;
  tournamentId: string;
  tournamentTitle: string;
  tournamentMode: string;
  map: string;
  matchNumber: number;
  scheduledAt: string;
  timezone: string;
  status: MatchStatus;
  registrationStatus: RegistrationStatus;
  roomStatus: RoomStatus;
  roomCode: string | null;
  roomPassword: string | null;
  releasedAt: string | null;
  myPlacement: number | null;
  myResultTokens: number;
  instructions: string | null;
}

export interface MyMatch {
  matchId: string;
  tournamentId: string;
  tournamentTitle: string;
  matchNumber: number;
  map: string;
  scheduledAt: string;
  timezone: string;
  status: MatchStatus;
  registrationStatus: RegistrationStatus;
  roomStatus: RoomStatus;
  roomReleasedAt: string | null;
  myPlacement: number | null;
  myResultTokens: number;
  tournamentMode: string | null;
}

export interface Registration {
  tournamentId: string;
  title: string;
  status: RegistrationStatus;
  mode: string;
  map: string;
  entryFeeTokens: number;
  prizePoolTokens: number;
  startsAt: string;
  tournamentStatus: TournamentStatus;
  registrationId: string;
  scheduledMatches: number;
  myPlacement: number | null;
  myResultTokens: number;
}

export interface TournamentPlayer {
  inGameName: string;
  avatarId: string;
  status: RegistrationStatus;
  freeFireUid: string;
  uidVisible: boolean;
  registeredAt: string;
}

export interface TournamentResult {
  matchNumber: number;
  inGameName: string;
  placement: number | null;
  kills: number;
  points: number;
  verified: boolean;
  resultTokens: number;
}

export interface TournamentPrize {
  placement: number;
  label: string;
  /** the organiser named this prize (else the screen names it after its placement) */
  labelled: boolean;
  tokens: number;
  note: string | null;
}

export interface RoomDetails {
  status: RoomStatus;
  roomCode: string | null;
  roomPassword: string | null;
  releasedAt: string | null;
  scheduledAt: string;
  matchNumber: number;
  tournamentTitle: string;
}

export interface JoinResult {
  registrationId: string;
  status: RegistrationStatus;
  entryFeeTokens: number;
  /** tokens taken from the purchased balance */
  purchasedDeducted: number;
  /** tokens taken from the winning balance */
  winningDeducted: number;
  paymentSource: string | null;
}

export function mapTournament(value: unknown): Tournament {
  const row = asRow(value);
  return {
    id: textColumn(row.id),
    title: textColumn(row.title),
    mode: textColumn(row.mode),
    category: textColumn(row.category, defaultCategory),
    map: textColumn(row.map),
    entryFeeTokens: numberColumn(row.entry_fee_tokens),
    prizePoolTokens: numberColumn(row.prize_pool_tokens),
    maxSlots: numberColumn(row.max_slots),
    startsAt: textColumn(row.starts_at),
    timezone: textColumn(row.timezone, defaultTimezone),
    registrationDeadline: textOrNullWhenEmpty(row.registration_deadline),
    status: tournamentStatus(row.status),
    registeredCount: numberColumn(row.registered_count),
    availableSlots: numberColumn(row.available_slots),
    myRegistration: registrationStatus(row.my_registration),
    myRegistrationId: textOrNullWhenEmpty(row.my_registration_id),
    myPlacement: placementColumn(row.my_placement),
    myResultTokens: numberColumn(row.my_result_tokens),
  };
}

export function mapTournamentDetail(value: unknown): TournamentDetail {
  const row = asRow(value);
  return {
    id: textColumn(row.id),
    title: textColumn(row.title, 'Tournament'),
    description: textColumn(row.description),
    mode: textColumn(row.mode),
    map: textColumn(row.map),
    entryFeeTokens: numberColumn(row.entry_fee_tokens),
    prizePoolTokens: numberColumn(row.prize_pool_tokens),
    maxSlots: numberColumn(row.max_slots),
    startsAt: textColumn(row.starts_at),
    timezone: textColumn(row.timezone, defaultTimezone),
    registrationDeadline: textOrNullWhenEmpty(row.registration_deadline),
    status: tournamentStatus(row.status),
    rules: textColumn(row.rules),
    rewardDescription: textColumn(row.reward_description),
    registeredCount: numberColumn(row.registered_count),
    confirmedCount: numberColumn(row.confirmed_count),
    availableSlots: numberColumn(row.available_slots),
    myRegistration: registrationStatus(row.my_registration),
    myRegistrationId: textOrNullWhenEmpty(row.my_registration_id),
    myPlacement: placementColumn(row.my_placement),
    myResultTokens: numberColumn(row.my_result_tokens),
  };
}

export function mapTournamentMatch(value: unknown): TournamentMatch {
  const row = asRow(value);
  return {
    matchId: textColumn(row.match_id),
    matchNumber: numberColumn(row.match_number),
    map: textColumn(row.map),
    scheduledAt: textColumn(row.scheduled_at),
    timezone: textColumn(row.timezone, defaultTimezone),
    status: matchStatus(row.status),
    registrationStatus: registrationStatus(row.registration_status),
    roomStatus: roomStatus(row.room_status),
    roomAvailableAt: textOrNullWhenEmpty(row.room_available_at),
    totalSlots: numberColumn(row.total_slots),
    filledSlots: numberColumn(row.filled_slots),
    remainingSlots: numberColumn(row.remaining_slots),
    registrationOpen: exactlyTrue(row.registration_open),
    myRegistration: registrationStatus(row.my_registration),
  };
}

export function mapMatchDetail(value: unknown): MatchDetail {
  const row = asRow(value);
  return {
    matchId: textColumn(row.match_id),
    tournamentId: textColumn(row.tournament_id),
    tournamentTitle: textColumn(row.tournament_title, 'Tournament'),
    tournamentMode: textColumn(row.tournament_mode),
    map: textColumn(row.map),
    matchNumber: numberColumn(row.match_number),
    scheduledAt: textColumn(row.scheduled_at),
    timezone: textColumn(row.timezone, defaultTimezone),
    status: matchStatus(row.status),
    registrationStatus: registrationStatus(row.registration_status),
    roomStatus: roomStatus(row.room_status),
    roomCode: textOrNullWhenEmpty(row.room_code),
    roomPassword: textOrNullWhenEmpty(row.room_password),
    releasedAt: textOrNullWhenEmpty(row.released_at),
    myPlacement: placementColumn(row.my_placement),
    myResultTokens: numberColumn(row.my_result_tokens),
    instructions: textOrNullWhenEmpty(row.instructions),
  };
}

export function mapMyMatch(value: unknown): MyMatch {
  const row = asRow(value);
  return {
    matchId: textColumn(row.match_id),
    tournamentId: textColumn(row.tournament_id),
    tournamentTitle: textColumn(row.tournament_title),
    matchNumber: numberColumn(row.match_number),
    map: textColumn(row.map),
    scheduledAt: textColumn(row.scheduled_at),
    // The backend sends match times of this list in UTC when it names no zone.
    timezone: textColumn(row.timezone, 'UTC'),
    status: matchStatus(row.status),
    registrationStatus: registrationStatus(row.registration_status),
    roomStatus: roomStatus(row.room_status),
    roomReleasedAt: textOrNullWhenEmpty(row.room_released_at),
    myPlacement: placementColumn(row.my_placement),
    myResultTokens: numberColumn(row.my_result_tokens),
    tournamentMode: textOrNullColumn(row.tournament_mode),
  };
}

export function mapRegistration(value: unknown): Registration {
  const row = asRow(value);
  return {
    tournamentId: textColumn(row.tournament_id),
    title: textColumn(row.title, 'Tournament'),
    status: registrationStatus(row.registration_status),
    mode: textColumn(row.mode),
    map: textColumn(row.map),
    entryFeeTokens: numberColumn(row.entry_fee_tokens),
    prizePoolTokens: numberColumn(row.prize_pool_tokens),
    startsAt: textColumn(row.starts_at),
    tournamentStatus: tournamentStatus(row.tournament_status),
    registrationId: textColumn(row.registration_id),
    scheduledMatches: numberColumn(row.scheduled_matches),
    myPlacement: placementColumn(row.my_placement),
    myResultTokens: numberColumn(row.my_result_tokens),
  };
}

export function mapTournamentPlayer(value: unknown): TournamentPlayer {
  const row = asRow(value);
  return {
    inGameName: textColumn(row.in_game_name, 'Player'),
    avatarId: textColumn(row.avatar_id),
    status: registrationStatus(row.registration_status),
    freeFireUid: textColumn(row.free_fire_uid),
    uidVisible: unlessExactlyFalse(row.uid_visible),
    registeredAt: textColumn(row.registered_at),
  };
}

export function mapTournamentResult(value: unknown): TournamentResult {
  const row = asRow(value);
  return {
    matchNumber: numberColumn(row.match_number),
    inGameName: textColumn(row.in_game_name, 'Player'),
    placement: placementColumn(row.placement),
    kills: numberColumn(row.kills),
    points: numberColumn(row.points),
    verified: exactlyTrue(row.verified),
    resultTokens: numberColumn(row.result_tokens),
  };
}

export function mapTournamentPrize(value: unknown): TournamentPrize {
  const row = asRow(value);
  return {
    placement: numberColumn(row.placement),
    // Without a label the prize is named after the placement column as sent (nothing when that is missing too).
    label: textColumn(row.label, `Position ${textColumn(row.placement)}`),
    labelled: textColumn(row.label) !== '',
    tokens: numberColumn(row.tokens),
    note: textOrNullColumn(row.note),
  };
}

export function mapRoomDetails(value: unknown): RoomDetails {
  const row = asRow(value);
  return {
    status: roomStatus(row.status),
    roomCode: textOrNullColumn(row.room_code),
    roomPassword: textOrNullColumn(row.room_password),
    releasedAt: textOrNullWhenEmpty(row.released_at),
    scheduledAt: textColumn(row.scheduled_at),
    matchNumber: numberColumn(row.match_number),
    tournamentTitle: textColumn(row.tournament_title),
  };
}

/** The caller's place on a cup's waiting list: 1 is entered first when a slot opens. */
export interface WaitlistPlace {
  tournamentId: string;
  place: number;
  /** how many are waiting on that cup, the caller included */
  waiting: number;
}

export function mapWaitlistPlace(value: unknown): WaitlistPlace {
  const row = asRow(value);
  return {
    tournamentId: textColumn(row.tournament_id),
    place: numberColumn(row.place),
    waiting: numberColumn(row.waiting),
  };
}

export function mapJoinResult(value: unknown): JoinResult {
  const row = asRow(value);
  return {
    registrationId: textColumn(row.id),
    status: choiceColumn(row.status, registrationStatuses, 'confirmed'),
    entryFeeTokens: numberColumn(row.fee_tokens_charged),
    purchasedDeducted: numberColumn(row.deposit_deducted),
    winningDeducted: numberColumn(row.winning_deducted),
    paymentSource: textOrNullWhenEmpty(row.payment_source),
  };
}

export const tournamentNotFoundMessage = 'Tournament not found.';
export const matchNotFoundMessage = 'Match not found';
export const roomUnavailableMessage = 'Room details are unavailable for this match.';
export const entryNotConfirmedMessage = 'The server did not confirm your entry. Check My Matches.';

/** Calls one procedure; a backend error becomes the player's sentence. */
async function callProcedure(
  name: string,
  params?: Record<string, unknown>,
  signal?: AbortSignal,
): Promise<unknown> {
  const { data, error } = await abortableBy(getBackendClient().rpc(name, params), signal);
  if (error) throwBackendError(error);
  return data as unknown;
}

async function loadList<T>(
  name: string,
  map: (row: unknown) => T,
  params?: Record<string, unknown>,
  signal?: AbortSignal,
): Promise<T[]> {
  return rowList(await callProcedure(name, params, signal)).map(map);
}

export function loadTournamentBoard(signal?: AbortSignal): Promise<Tournament[]> {
  return loadList('player_tournament_board', mapTournament, undefined, signal);
}

export async function loadTournamentDetail(
  tournamentId: string,
  signal?: AbortSignal,
): Promise<TournamentDetail> {
  const row = firstRow(
    await callProcedure('player_tournament_detail', { p_tournament_id: tournamentId }, signal),
  );
  if (!row) throw new Error(tournamentNotFoundMessage);
  return mapTournamentDetail(row);
}

export function loadTournamentMatches(
  tournamentId: string,
  signal?: AbortSignal,
): Promise<TournamentMatch[]> {
  return loadList('player_tournament_matches', mapTournamentMatch, { p_tournament_id: tournamentId }, signal);
}

export function loadTournamentPlayers(
  tournamentId: string,
  signal?: AbortSignal,
): Promise<TournamentPlayer[]> {
  return loadList(
    'player_tournament_players',
    mapTournamentPlayer,
    { p_tournament_id: tournamentId },
    signal,
  );
}

export function loadTournamentResults(
  tournamentId: string,
  signal?: AbortSignal,
): Promise<TournamentResult[]> {
  return loadList(
    'player_tournament_results',
    mapTournamentResult,
    { p_tournament_id: tournamentId },
    signal,
  );
}

export function loadTournamentPrizes(tournamentId: string, signal?: AbortSignal): Promise<TournamentPrize[]> {
  return loadList('player_tournament_prizes', mapTournamentPrize, { p_tournament_id: tournamentId }, signal);
}

export async function loadMatchDetail(matchId: string, signal?: AbortSignal): Promise<MatchDetail> {
  const row = firstRow(await callProcedure('player_match_detail', { p_match_id: matchId }, signal));
  const match = row ? mapMatchDetail(row) : null;
  if (!match || match.matchId === '') throw new Error(matchNotFoundMessage);
  return match;
}

export function loadMyMatches(signal?: AbortSignal): Promise<MyMatch[]> {
  return loadList('my_matches', mapMyMatch, undefined, signal);
}

export function loadMyRegistrations(signal?: AbortSignal): Promise<Registration[]> {
  return loadList('my_registrations', mapRegistration, undefined, signal);
}

export function loadMyWaitlistPlaces(signal?: AbortSignal): Promise<WaitlistPlace[]> {
  return loadList('my_waitlist_places', mapWaitlistPlace, undefined, signal);
}

export async function loadRoomDetails(matchId: string, signal?: AbortSignal): Promise<RoomDetails> {
  const row = firstRow(await callProcedure('player_room_details', { p_match_id: matchId }, signal));
  if (!row) throw new Error(roomUnavailableMessage);
  return mapRoomDetails(row);
}

/**
 * Enters the signed-in player into a cup. The backend decides everything (who may enter, the status,
 * which balances pay); a join unanswered after the call deadline fails with the code "timeout", which
 * claims nothing (the join may still have gone through). Changes no local state and fires no signal:
 * the query layer's mutation reloads and signals.
 */
export async function joinTournament(tournamentId: string): Promise<JoinResult> {
  const data = await callWithDeadline<unknown>('join_tournament', { p_tournament_id: tournamentId });
  const row = firstRow(data);
  const result = row ? mapJoinResult(row) : null;
  if (!result || result.registrationId === '') throw new Error(entryNotConfirmedMessage);
  return result;
}
