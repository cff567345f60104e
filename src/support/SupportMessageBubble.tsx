import { useTranslate } from '../core/index.ts';
import type { SupportMessage } from './support-data.ts';
import { formatSupportTime } from './support-rules.ts';
import { SupportAttachmentView } from './SupportAttachmentView.tsx';

/** One message: the player's at the right in the accent tint, the team's at the left. */
export function SupportMessageBubble({ message }: { message: SupportMessage }) {
  const translate = useTranslate();
  const mine = message.authorRole === 'player';
  return (
    <li className={`support-bubble ${mine ? 'support-bubble-player' : 'support-bubble-admin'}`}>
      <span className="support-bubble-author text-small">
        {mine
          ? translate('support.author_you', 'You')
          : translate('support.author_team', 'VRASK DULMO support')}
      </span>
      <p className="support-bubble-body server-text">{message.body}</p>
      {message.attachmentUrl && <SupportAttachmentView path={message.attachmentUrl} />}
      <span className="muted text-small">{formatSupportTime(message.createdAt)}</span>
    </li>
  );
}
