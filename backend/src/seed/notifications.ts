// Demo notifications for the demo player: read and unread ones of several categories and one
// archived, beside the room notice the tournaments seed already produced. They are created through
// the admin actions and read or archived by the player's own session, as in real use.
import type { AdminContext } from '../admin/admin-command.ts';
import type { RunningBackend } from '../context.ts';
import { demoAccountEmails } from './accounts.ts';
import type { SeedModule } from './seed-module.ts';
import { asPlayer } from './tournaments.ts';

async function send(admin: AdminContext, flags: Record<string, string>): Promise<string> {
  const answer = (await admin.rpc('admin_notify_send', {
    p_email: demoAccountEmails.player,
    p_title: flags.title,
    p_body: flags.body,
    p_type: flags.type,
    p_link_path: flags.link ?? null,
  })) as { notification_id?: unknown };
  return String(answer.notification_id);
}

async function cupIdByTitle(admin: AdminContext, title: string): Promise<string | null> {
  const cups = (await admin.rpc('admin_cup_list', {})) as { id: string; title: string }[];
  return cups.find((c) => c.title === title)?.id ?? null;
}

export async function seedNotifications(admin: AdminContext, backend: RunningBackend, playerId: string) {
  const archived = await send(admin, {
    type: 'admin_message',
    title: 'Fair play reminder',
    body: 'Emulators, teaming and third-party tools lead to disqualification. Record your screen in every match.',
    link: '/fair-play',
  });
  const weekendClash = await cupIdByTitle(admin, 'Weekend Clash');
  await send(admin, {
    type: 'tournament_published',
    title: 'New cup: Weekend Clash',
    body: 'Two matches on Purgatory with a 1,000-token prize pool. Registration is open.',
    ...(weekendClash ? { link: `/tournaments/${weekendClash}` } : {}),
  });
  await admin.rpc('admin_announce', {
    p_title: 'Season 4 starts this weekend',
    p_body: 'New cups every evening, bigger prize pools and a fresh leaderboard. Good luck!',
    p_link_path: '/tournaments',
  });

  await asPlayer(backend, playerId, async (tx) => {
    // the room notice of the finished cup was read long ago; the fair-play note was read and put away
    await tx.query(
      "update public.notifications set read_at = now() where type = 'match_room_released' or id = $1",
      [archived],
    );
    await tx.query('update public.notifications set archived_at = now() where id = $1', [archived]);
  });
}

export const notificationsSeed: SeedModule = {
  name: 'notifications',
  run: ({ admin, backend, accounts }) => seedNotifications(admin, backend, accounts.player.id),
};
