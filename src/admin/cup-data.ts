// Cups on the operator's side: the list, one cup with its matches, rooms, results, prizes and entries
// (admin_cup_detail), and the changes the command line's cup, match, room, prize and result commands
// make. Results are credited by the backend from the prize table, never over the cup's pool.
import {
  asRow,
  numberColumn,
  placementColumn,
  rowList,
  textColumn,
  textOrNullWhenEmpty,
} from '../core/index.ts';
import { adminCall } from './admin-call.ts';

export const cupStatuses = [
  'draft',
  'published',
  'registration_closed',
  'live',
  'completed',
  'cancelled',
] as const;

export interface AdminCupSummary {
  id: string;
  title: string;
  status: string;
  category: string;
  entryFeeTokens: number;
  maxSlots: number;
  registeredCount: number;
  startsAt: string;
}

export interface AdminMatchResult {
  id: string;
  email: string;
  inGameName: string;
  placement: number | null;
  kills: number;
  points: number;
  resultTokens: number;
}

export interface AdminMatch {
  id: string;
  matchNumber: number;
  map: string;
  status: string;
  scheduledAt: string;
  roomCode: string | null;
  roomPassword: string | null;
  roomReleasedAt: string | null;
  results: AdminMatchResult[];
}

export interface AdminPrize {
  placement: number;
  label: string | null;
  tokens: number;
}

export interface AdminEntry {
  id: string;
  email: string;
  inGameName: string;
  freeFireUid: string;
  status: string;
  feeTokensCharged: number;
}

export interface AdminCupDetail extends AdminCupSummary {
  mode: string;
  map: string;
  timezone: string;
  prizePoolTokens: number;
  creditedTokens: number;
  registrationDeadline: string | null;
  matches: AdminMatch[];
  prizes: AdminPrize[];
  entries: AdminEntry[];
}

export function mapAdminCupSummary(value: unknown): AdminCupSummary {
  const row = asRow(value);
  return {
    id: textColumn(row.id),
    title: textColumn(row.title),
    status: textColumn(row.status, 'draft'),
    category: textColumn(row.category),
    entryFeeTokens: numberColumn(row.entry_fee_tokens),
    maxSlots: numberColumn(row.max_slots),
    registeredCount: numberColumn(row.registered_count),
    startsAt: textColumn(row.starts_at),
  };
}

export function mapAdminCupDetail(value: unknown): AdminCupDetail {
  const row = asRow(value);
  return {
    ...mapAdminCupSummary(row),
    mode: textColumn(row.mode),
    map: textColumn(row.map),
    timezone: textColumn(row.timezone, 'Asia/Kolkata'),
    prizePoolTokens: numberColumn(row.prize_pool_tokens),
    creditedTokens: numberColumn(row.credited_tokens),
    registrationDeadline: textOrNullWhenEmpty(row.registration_deadline),
    matches: rowList(row.matches).map((m) => ({
      id: textColumn(m.id),
      matchNumber: numberColumn(m.match_number),
      map: textColumn(m.map),
      status: textColumn(m.status, 'scheduled'),
      scheduledAt: textColumn(m.scheduled_at),
      roomCode: textOrNullWhenEmpty(m.room_code),
      roomPassword: textOrNullWhenEmpty(m.room_password),
      roomReleasedAt: textOrNullWhenEmpty(m.room_released_at),
      results: rowList(m.results).map((r) => ({
        id: textColumn(r.id),
        email: textColumn(r.email),
        inGameName: textColumn(r.in_game_name),
        placement: placementColumn(r.placement),
        kills: numberColumn(r.kills),
        points: numberColumn(r.points),
        resultTokens: numberColumn(r.result_tokens),
      })),
    })),
    prizes: rowList(row.prizes).map((p) => ({
      placement: numberColumn(p.placement),
      label: textOrNullWhenEmpty(p.label),
      tokens: numberColumn(p.tokens),
    })),
    entries: rowList(row.entries).map((e) => ({
      id: textColumn(e.id),
      email: textColumn(e.email),
      inGameName: textColumn(e.in_game_name),
      freeFireUid: textColumn(e.free_fire_uid),
      status: textColumn(e.status),
      feeTokensCharged: numberColumn(e.fee_tokens_charged),
    })),
  };
}

export async function loadCups(): Promise<AdminCupSummary[]> {
  return rowList(await adminCall('admin_cup_list')).map(mapAdminCupSummary);
}

export async function loadCupDetail(tournamentId: string): Promise<AdminCupDetail> {
  return mapAdminCupDetail(await adminCall('admin_cup_detail', { p_tournament_id: tournamentId }));
}

export interface NewCup {
  title: string;
  entryFeeTokens: number | null;
  prizePoolTokens: number | null;
  maxSlots: number | null;
  /** ISO instants */
  startsAt: string | null;
  registrationDeadline: string | null;
  category: string | null;
  map: string | null;
  mode: string | null;
  status: string | null;
  description: string | null;
}

export async function createCup(cup: NewCup): Promise<AdminCupSummary> {
  return mapAdminCupSummary(
    await adminCall('admin_cup_create', {
      p_title: cup.title,
      p_entry_fee_tokens: cup.entryFeeTokens,
      p_prize_pool_tokens: cup.prizePoolTokens,
      p_max_slots: cup.maxSlots,
      p_starts_at: cup.startsAt,
      p_registration_deadline: cup.registrationDeadline,
      p_category: cup.category,
      p_map: cup.map,
      p_mode: cup.mode,
      p_status: cup.status,
      p_description: cup.description,
    }),
  );
}

export async function setCupStatus(tournamentId: string, status: string): Promise<string> {
  const row = asRow(
    await adminCall('admin_cup_set_status', { p_tournament_id: tournamentId, p_status: status }),
  );
  return textColumn(row.status, status);
}

export interface NewMatch {
  matchNumber: number;
  scheduledAt: string | null;
  map: string | null;
}

export async function createMatch(tournamentId: string, match: NewMatch): Promise<void> {
  await adminCall('admin_match_create', {
    p_tournament_id: tournamentId,
    p_match_number: match.matchNumber,
    p_scheduled_at: match.scheduledAt,
    p_map: match.map,
  });
}

export interface RoomRelease {
  reReleased: boolean;
  notified: number;
}

export async function releaseRoom(
  matchId: string,
  roomCode: string,
  roomPassword: string,
): Promise<RoomRelease> {
  const row = asRow(
    await adminCall('admin_room_release', {
      p_match_id: matchId,
      p_room_code: roomCode,
      p_room_password: roomPassword.trim() === '' ? null : roomPassword,
    }),
  );
  return { reReleased: row.re_release === true, notified: numberColumn(row.notified_players) };
}

export async function setPrize(tournamentId: string, placement: number, tokens: number, label: string) {
  await adminCall('admin_prize_set', {
    p_tournament_id: tournamentId,
    p_placement: placement,
    p_tokens: tokens,
    p_label: label.trim() === '' ? null : label,
  });
}

export interface NewResult {
  email: string;
  placement: number;
  kills: number | null;
}

/** The tokens the backend credited for this result now (0 when none, or when credited before). */
export async function recordResult(matchId: string, result: NewResult): Promise<number> {
  const row = asRow(
    await adminCall('admin_result_record', {
      p_match_id: matchId,
      p_email: result.email,
      p_placement: result.placement,
      p_kills: result.kills,
    }),
  );
  return numberColumn(row.credited_tokens);
}

/** What a placement would earn by the prize table, capped by what is left of the pool. */
export function prizeFor(
  cup: Pick<AdminCupDetail, 'prizes' | 'prizePoolTokens' | 'creditedTokens'>,
  placement: number,
) {
  const tokens = cup.prizes.find((p) => p.placement === placement)?.tokens ?? 0;
  const left = Math.max(0, cup.prizePoolTokens - cup.creditedTokens);
  return { tokens, left, overPool: tokens > left };
}
