// Fresh players for the journeys: a confirmed account whose profile is completed through the player's
// own procedure, with an e-mail and a Free Fire UID no other journey uses, and optionally some
// purchased tokens.
import type { Stack } from './harness.ts';

export interface JourneyPlayer {
  email: string;
  inGameName: string;
  freeFireUid: string;
}

let sequence = 0;

/** A nine-digit-and-more UID that is unique across the lanes of one run (time, process, sequence). */
function uniqueUid(): string {
  sequence += 1;
  return `${String(Date.now()).slice(-6)}${String(process.pid % 1000).padStart(3, '0')}${sequence}`;
}

export async function createPlayer(
  stack: Stack,
  label: string,
  options: { tokens?: number } = {},
): Promise<JourneyPlayer> {
  const email = `${label}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@players.test`;
  const player = { email, inGameName: label.toUpperCase(), freeFireUid: uniqueUid() };
  await stack.backend.createUser(email);
  const client = await stack.backend.clientFor(email);
  const { error } = await client.rpc('player_complete_profile', {
    p_full_name: 'Journey Player',
    p_in_game_name: player.inGameName,
    p_email: email,
    p_free_fire_uid: player.freeFireUid,
  });
  if (error) throw new Error(`profile: ${error.message}`);
  if (options.tokens !== undefined) {
    await stack.admin(['tokens', 'credit', '--email', email, '--amount', String(options.tokens)]);
  }
  return player;
}
