// One ticket's conversation as the team sees it, the reply form and the status change. The player's
// words are server text, drawn as text.
import { useState, type FormEvent } from 'react';
import { Link } from 'react-router';
import { ErrorView, formatDateTime, LoadingView, sentenceFor, StatusBadge } from '../core/index.ts';
import { OutcomeNotice, type ActionOutcome } from './ConfirmSheet.tsx';
import { adminSentences } from './error-sentences.ts';
import { useAttachmentLink, useDeskConversation, useReplyToTicket, useSetTicketStatus } from './queries.ts';
import { statusTone } from './status-tone.ts';
import {
  attachmentProblem,
  attachmentTypes,
  ticketStatuses,
  type TicketStatus,
} from './support-desk-data.ts';

export function TicketConversation({ ticketId }: { ticketId: string }) {
  const ticket = useDeskConversation(ticketId);
  const reply = useReplyToTicket(ticketId);
  const setStatus = useSetTicketStatus(ticketId);
  const [body, setBody] = useState('');
  const [replyStatus, setReplyStatus] = useState<TicketStatus | ''>('');
  const [newStatus, setNewStatus] = useState<TicketStatus | ''>('');
  const [file, setFile] = useState<File | null>(null);
  const [fileKey, setFileKey] = useState(0);
  const [outcome, setOutcome] = useState<ActionOutcome>(null);

  if (ticket.data === undefined) {
    return ticket.error !== undefined ? (
      <ErrorView message={ticket.error} onRetry={ticket.reload} />
    ) : (
      <LoadingView />
    );
  }
  const t = ticket.data;

  const send = (event: FormEvent) => {
    event.preventDefault();
    if (body.trim() === '') return setOutcome({ ok: false, text: 'Write the reply first.' });
    const problem = file && attachmentProblem(file);
    if (problem) return setOutcome({ ok: false, text: problem });
    reply.mutate(
      { body: body.trim(), status: replyStatus === '' ? null : replyStatus, ownerId: t.userId, file },
      {
        onSuccess: () => {
          setBody('');
          setFile(null);
          setFileKey((k) => k + 1);
          setOutcome({
            ok: true,
            text: file
              ? 'Reply sent with the attachment. The player is told.'
              : 'Reply sent. The player is told.',
          });
        },
        onError: (failure) =>
          setOutcome({ ok: false, text: sentenceFor(failure, [adminSentences], 'The reply was not sent.') }),
      },
    );
  };

  return (
    <section className="card stack" aria-labelledby="admin-ticket-title">
      <Link to="/admin/support" className="link">
        All tickets
      </Link>
      <div className="row-between">
        <h2 id="admin-ticket-title" className="section-title server-text">
          {t.subject}
        </h2>
        <StatusBadge tone={statusTone(t.status)} text={t.status} />
      </div>
      <p className="muted text-small server-text">
        {t.inGameName || '—'} · {t.email} · {t.category}
      </p>
      <ol className="admin-thread">
        {t.messages.map((m) => (
          <li key={m.id} className={`admin-message admin-message-${m.authorRole}`}>
            <p className="text-small muted">
              {m.authorRole === 'admin' ? 'Team' : 'Player'} · {formatDateTime(m.createdAt)}
            </p>
            <p className="server-text admin-message-body">{m.body}</p>
            {m.attachmentPath && <AttachmentLink path={m.attachmentPath} />}
          </li>
        ))}
      </ol>
      <OutcomeNotice outcome={outcome} />
      <form className="stack-tight" onSubmit={send}>
        <label className="field">
          <span className="field-label">Reply</span>
          <textarea value={body} onChange={(e) => setBody(e.target.value)} rows={3} maxLength={4000} />
        </label>
        <label className="field">
          <span className="field-label">Attachment (optional)</span>
          <input
            key={fileKey}
            type="file"
            accept={attachmentTypes.join(',')}
            onChange={(e) => setFile(e.target.files?.[0] ?? null)}
          />
        </label>
        <label className="field">
          <span className="field-label">Status after the reply</span>
          <select value={replyStatus} onChange={(e) => setReplyStatus(e.target.value as TicketStatus | '')}>
            <option value="">as the backend sets it</option>
            {ticketStatuses.map((s) => (
              <option key={s} value={s}>
                {s.replace(/_/g, ' ')}
              </option>
            ))}
          </select>
        </label>
        <button type="submit" className="btn btn-primary" disabled={reply.isPending}>
          {reply.isPending ? 'Sending…' : 'Send reply'}
        </button>
      </form>
      <div className="admin-inline-form">
        <label className="field">
          <span className="field-label">Ticket status</span>
          <select value={newStatus} onChange={(e) => setNewStatus(e.target.value as TicketStatus | '')}>
            <option value="">Choose…</option>
            {ticketStatuses.map((s) => (
              <option key={s} value={s}>
                {s.replace(/_/g, ' ')}
              </option>
            ))}
          </select>
        </label>
        <button
          type="button"
          className="btn btn-small btn-secondary"
          disabled={newStatus === '' || setStatus.isPending}
          onClick={() =>
            newStatus !== '' &&
            setStatus.mutate(newStatus, {
              onSuccess: (now) =>
                setOutcome({ ok: true, text: `The ticket is now ${now.replace(/_/g, ' ')}.` }),
              onError: (failure) =>
                setOutcome({
                  ok: false,
                  text: sentenceFor(failure, [adminSentences], 'The status did not change.'),
                }),
            })
          }
        >
          Set status
        </button>
      </div>
    </section>
  );
}

// The link is asked for when the operator opens the file, so it never expires on a screen left open.
function AttachmentLink({ path }: { path: string }) {
  const sign = useAttachmentLink(path);
  const name = path.split('/').pop() ?? path;
  return (
    <p className="text-small">
      <button
        type="button"
        className="btn btn-small btn-ghost"
        onClick={() =>
          sign.mutate(undefined, { onSuccess: (url) => window.open(url, '_blank', 'noopener,noreferrer') })
        }
      >
        Open attachment <span className="server-text">{name}</span>
      </button>
      {sign.isError && (
        <span role="alert" className="field-error">
          {' '}
          {sentenceFor(sign.error, [adminSentences], 'The attachment could not be opened.')}
        </span>
      )}
    </p>
  );
}
