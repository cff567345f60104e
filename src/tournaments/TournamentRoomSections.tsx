// The detail's two room sections: "Tournament Credentials" and "ROOM ID & PASSWORD". A confirmed
// player sees the room of their current match (the earliest one not yet over) once it is available.
import { CopyButton, StatusBadge } from '../core/index.ts';
import { useMyMatches, useRoomDetails } from './queries.ts';
import { isConfirmed, isRoomShown, roomMatchOf } from './tournament-detail-rules.ts';
import type { TournamentDetail } from './tournament-data.ts';
import { Tile } from './TournamentSummary.tsx';

const notRegisteredRoomText =
  'Confirm your entry to see room details. They are never shown to players who are not registered.';

export function TournamentRoomSections({
  detail,
  refetchInterval,
}: {
  detail: TournamentDetail;
  refetchInterval: number | false;
}) {
  const confirmed = isConfirmed(detail);
  const mine = useMyMatches({ enabled: confirmed, refetchInterval });
  const roomMatch = mine.data ? roomMatchOf(mine.data, detail.id) : null;
  const room = useRoomDetails(roomMatch?.matchId ?? '', {
    enabled: confirmed && roomMatch !== null,
    refetchInterval,
  });
  const roomData = roomMatch ? (room.data ?? null) : null;
  const roomShown = isRoomShown(confirmed, roomData);
  const roomMessage =
    mine.data && !roomMatch
      ? 'Matches for this cup have not been scheduled yet.'
      : (room.error ?? mine.error ?? 'Room details will be available soon.');

  return (
    <>
      <section className="card detail-section" aria-labelledby="detail-credentials">
        <h2 id="detail-credentials" className="detail-section-title">
          Tournament Credentials
        </h2>
        {roomShown && roomData ? (
          <>
            <div className="detail-tiles">
              <Tile label="Room ID" value={roomData.roomCode || '—'} />
              <Tile label="Room Password" value={roomData.roomPassword || '—'} />
            </div>
            <p className="detail-note">
              Match #{roomData.matchNumber} · shown only to confirmed players of this match.
            </p>
          </>
        ) : (
          <p className="detail-note">{confirmed ? roomMessage : notRegisteredRoomText}</p>
        )}
      </section>

      <section className="card detail-section" aria-labelledby="detail-room">
        <h2 id="detail-room" className="detail-section-title">
          ROOM ID &amp; PASSWORD
        </h2>
        {!roomShown && (
          <p className="detail-note">
            Room ID &amp; Password will be available 5 minutes before the match starts.
          </p>
        )}
        {confirmed ? (
          <>
            {roomShown && <StatusBadge tone="available" text="Room Details Available" />}
            <RoomRow label="ROOM ID" value={roomShown ? roomData?.roomCode : null} copyable={roomShown} />
            <RoomRow
              label="ROOM PASSWORD"
              value={roomShown ? roomData?.roomPassword : null}
              copyable={roomShown}
            />
          </>
        ) : (
          <p className="detail-note">{notRegisteredRoomText}</p>
        )}
      </section>
    </>
  );
}

function RoomRow({
  label,
  value,
  copyable,
}: {
  label: string;
  value: string | null | undefined;
  copyable: boolean;
}) {
  return (
    <div className="room-row" role="group" aria-label={label}>
      <span className="room-row-label">{label}</span>
      <code className="room-row-value mono">{value || '---'}</code>
      {copyable && <CopyButton value={value} />}
    </div>
  );
}
