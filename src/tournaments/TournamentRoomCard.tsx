// The detail's one room card. A confirmed player sees the room of their current match (the earliest
// one not yet over) once the organiser has released it; everyone else is told why it stays hidden.
import { CopyButton, StatusBadge, useTranslate } from '../core/index.ts';
import { copiedLabel, copyLabel } from './status-labels.ts';
import { useMyMatches, useRoomDetails } from './queries.ts';
import { isConfirmed, isRoomShown, roomMatchOf } from './tournament-detail-rules.ts';
import type { MyMatch, TournamentDetail } from './tournament-data.ts';

/** The player's current match of this cup, read from My matches while they are confirmed. */
export function useRoomMatch(detail: TournamentDetail, refetchInterval: number | false) {
  const confirmed = isConfirmed(detail);
  const mine = useMyMatches({ enabled: confirmed, refetchInterval });
  const match: MyMatch | null = mine.data ? roomMatchOf(mine.data, detail.id) : null;
  return { confirmed, mine, match };
}

export function TournamentRoomCard({
  detail,
  refetchInterval,
}: {
  detail: TournamentDetail;
  refetchInterval: number | false;
}) {
  const translate = useTranslate();
  const { confirmed, mine, match } = useRoomMatch(detail, refetchInterval);
  const room = useRoomDetails(match?.matchId ?? '', {
    enabled: confirmed && match !== null,
    refetchInterval,
  });
  const roomData = match ? (room.data ?? null) : null;
  const shown = isRoomShown(confirmed, roomData);

  let note: string;
  if (!confirmed) {
    note =
      detail.myRegistration === 'waitlisted'
        ? translate(
            'tournaments.room_waitlisted',
            'Room details are shown once you move up from the waitlist into the cup.',
          )
        : translate(
            'tournaments.room_not_registered',
            'Confirm your entry to see room details. They are never shown to players who are not registered.',
          );
  } else if (mine.data && !match) {
    note = translate('tournaments.room_no_match', 'Matches for this cup have not been scheduled yet.');
  } else {
    note =
      room.error ??
      mine.error ??
      translate(
        'tournaments.room_soon',
        'Room details will be available soon. The organiser releases them before the match starts.',
      );
  }

  return (
    <section className="card detail-section" aria-labelledby="detail-room">
      <div className="detail-room-head">
        <h2 id="detail-room" className="detail-section-title">
          {translate('tournaments.room_title', 'Room ID & password')}
        </h2>
        <StatusBadge
          tone={shown ? 'available' : 'locked'}
          text={
            shown
              ? translate('tournaments.room_open', 'Room open')
              : translate('tournaments.room_locked', 'Room locked')
          }
        />
      </div>
      {shown && roomData ? (
        <>
          <RoomRow label={translate('tournaments.room_id', 'Room ID')} value={roomData.roomCode} />
          <RoomRow
            label={translate('tournaments.room_password', 'Room password')}
            value={roomData.roomPassword}
          />
          <p className="detail-note">
            {translate(
              'tournaments.room_shown_line',
              'Match #{number} · shown only to confirmed players of this match. Do not share them.',
              { number: roomData.matchNumber },
            )}
          </p>
        </>
      ) : (
        <p className="detail-note">{note}</p>
      )}
    </section>
  );
}

export function RoomRow({ label, value }: { label: string; value: string | null }) {
  return (
    <div className="room-row" role="group" aria-label={label}>
      <span className="room-row-label">{label}</span>
      <code className="room-row-value mono">{value || '—'}</code>
      {value && <CopyButton value={value} label={copyLabel()} copiedLabel={copiedLabel()} />}
    </div>
  );
}
