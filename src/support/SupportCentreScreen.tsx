// "/support": help answers with their search, the e-mail way to the team, the new-ticket form and the
// player's previous conversations.
import { useTranslate } from '../core/index.ts';
import { NewTicketPanel } from './NewTicketPanel.tsx';
import { EmailPanel } from './EmailPanel.tsx';
import { HelpPanel } from './HelpPanel.tsx';
import { PreviousConversations } from './PreviousConversations.tsx';
import { useSupportTickets } from './queries.ts';
import './support.css';

export function SupportCentreScreen() {
  const translate = useTranslate();
  const tickets = useSupportTickets();
  return (
    <div className="support-screen stack">
      <HelpPanel />
      <EmailPanel />
      <NewTicketPanel />
      <PreviousConversations tickets={tickets} />
      <p className="muted text-small">
        {translate(
          'support.attachments_private',
          'Attachments are private: only you and the support team can open them.',
        )}
      </p>
    </div>
  );
}
