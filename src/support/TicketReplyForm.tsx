// The reply form of an open ticket: a reply with an optional attachment, and closing the ticket.
import { useState, type FormEvent } from 'react';
import { sentenceFor, useTranslate } from '../core/index.ts';
import { supportSentences } from './error-sentences.ts';
import { useCloseTicket, useReplyToTicket } from './queries.ts';
import { attachmentAccept } from './support-data.ts';

export function TicketReplyForm({ ticketId }: { ticketId: string }) {
  const translate = useTranslate();
  const reply = useReplyToTicket(ticketId);
  const close = useCloseTicket(ticketId);
  const [text, setText] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const [pickerKey, setPickerKey] = useState(0);
  const [notice, setNotice] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const sending = reply.isPending || close.isPending;

  async function send(event: FormEvent) {
    event.preventDefault();
    if (sending) return;
    setError(null);
    setNotice(null);
    const body = text.trim();
    if (body === '') {
      setError(translate('support.reply_empty', 'Type a reply first.'));
      return;
    }
    try {
      await reply.mutateAsync({ body, file });
      setText('');
      setFile(null);
      setPickerKey((k) => k + 1);
      setNotice(translate('support.reply_sent', 'Reply sent.'));
    } catch (failure) {
      setError(
        sentenceFor(
          failure,
          [supportSentences],
          translate('support.reply_failed', 'Could not send the reply.'),
        ),
      );
    }
  }

  async function closeTicket() {
    if (sending) return;
    if (
      !window.confirm(
        translate('support.close_confirm', 'Close this ticket? You can still read it afterwards.'),
      )
    )
      return;
    setError(null);
    try {
      await close.mutateAsync();
      setNotice(translate('support.ticket_closed_notice', 'Ticket closed.'));
    } catch (failure) {
      setError(
        sentenceFor(
          failure,
          [supportSentences],
          translate('support.close_failed', 'Could not close the ticket.'),
        ),
      );
    }
  }

  return (
    <form className="card stack support-reply" onSubmit={(e) => void send(e)} noValidate>
      <label className="field">
        <span className="field-label">{translate('support.your_reply', 'Your reply')}</span>
        <textarea
          rows={3}
          maxLength={4000}
          placeholder={translate('support.reply_placeholder', 'Add details or answer the team…')}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      </label>
      <label className="field">
        <span className="field-label">{translate('support.attachment', 'Attachment')}</span>
        <input
          key={pickerKey}
          type="file"
          accept={attachmentAccept}
          onChange={(e) => setFile(e.target.files?.[0] ?? null)}
        />
      </label>
      <div role="status" className="support-reply-lines">
        {error && <p className="field-error">{error}</p>}
        {notice && <p className="text-success">{notice}</p>}
      </div>
      <div className="row row-wrap">
        <button type="submit" className="btn btn-primary" disabled={sending}>
          {reply.isPending
            ? translate('support.sending', 'Sending…')
            : translate('support.send_reply', 'Send reply')}
        </button>
        <button
          type="button"
          className="btn btn-secondary"
          disabled={sending}
          onClick={() => void closeTicket()}
        >
          {translate('support.close_ticket', 'Close ticket')}
        </button>
      </div>
    </form>
  );
}
