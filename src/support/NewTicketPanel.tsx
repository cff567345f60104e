// The in-app ticket: a button that opens and closes the new-ticket form (closing keeps what was typed
// and chosen), and the form, which checks its fields, stores the attachment and opens the ticket.
import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { sentenceFor, useTranslate } from '../core/index.ts';
import { useMyMatches, useTournamentBoard } from '../tournaments/index.ts';
import { supportSentences } from './error-sentences.ts';
import { useCreateTicket } from './queries.ts';
import { attachmentAccept } from './support-data.ts';
import { newTicketProblem, supportCategories, supportCategoryLabel } from './support-rules.ts';

export function NewTicketPanel() {
  const translate = useTranslate();
  const navigate = useNavigate();
  const board = useTournamentBoard();
  const matches = useMyMatches();
  const createTicket = useCreateTicket();
  const [open, setOpen] = useState(false);
  const [subject, setSubject] = useState('');
  const [category, setCategory] = useState('match');
  const [message, setMessage] = useState('');
  const [tournamentId, setTournamentId] = useState('');
  const [matchId, setMatchId] = useState('');
  const [file, setFile] = useState<File | null>(null);
  // a new key empties the file picker after a ticket was sent
  const [pickerKey, setPickerKey] = useState(0);
  const [formError, setFormError] = useState<string | null>(null);
  const submitting = createTicket.isPending;

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (submitting) return;
    setFormError(null);
    const problem = newTicketProblem(subject, message);
    if (problem) {
      setFormError(problem);
      return;
    }
    try {
      const ticketId = await createTicket.mutateAsync({
        subject: subject.trim(),
        category,
        message: message.trim(),
        file,
        tournamentId: tournamentId || null,
        matchId: matchId || null,
      });
      setSubject('');
      setMessage('');
      setFile(null);
      setPickerKey((k) => k + 1);
      setTournamentId('');
      setMatchId('');
      setOpen(false);
      if (ticketId) navigate(`/support/${ticketId}`);
    } catch (failure) {
      setFormError(
        sentenceFor(
          failure,
          [supportSentences],
          translate('support.create_failed', 'Could not create the ticket.'),
        ),
      );
    }
  }

  return (
    <section className="card support-ticket-panel">
      <button
        type="button"
        className="btn btn-secondary btn-block support-ticket-toggle"
        aria-expanded={open}
        aria-controls="support-new-ticket"
        onClick={() => setOpen((o) => !o)}
      >
        <span className="support-ticket-toggle-title">
          {open
            ? translate('support.close_new_ticket', 'Close the new ticket')
            : translate('support.new_ticket', 'Open a support ticket')}
        </span>
        <span className="muted text-small">
          {translate(
            'support.new_ticket_hint',
            'The team answers here, and you get a notification when they do',
          )}
        </span>
      </button>

      <form
        id="support-new-ticket"
        className="stack"
        hidden={!open}
        onSubmit={(e) => void submit(e)}
        noValidate
      >
        <h2 className="card-title">{translate('support.create_ticket', 'Create a ticket')}</h2>
        <label className="field">
          <span className="field-label">{translate('support.subject', 'Subject')}</span>
          <input
            type="text"
            maxLength={140}
            placeholder={translate('support.subject_placeholder', 'Short summary of the issue')}
            value={subject}
            onChange={(e) => setSubject(e.target.value)}
          />
        </label>
        <label className="field">
          <span className="field-label">{translate('support.category', 'Category')}</span>
          <select value={category} onChange={(e) => setCategory(e.target.value)}>
            {supportCategories.map((c) => (
              <option key={c.key} value={c.key}>
                {supportCategoryLabel(c.key)}
              </option>
            ))}
          </select>
        </label>
        <label className="field">
          <span className="field-label">{translate('support.what_happened', 'What happened')}</span>
          <textarea
            rows={5}
            maxLength={4000}
            placeholder={translate(
              'support.what_happened_placeholder',
              'Include the match number, the time and what you expected instead.',
            )}
            value={message}
            onChange={(e) => setMessage(e.target.value)}
          />
        </label>
        <label className="field">
          <span className="field-label">{translate('support.related_tournament', 'Related tournament')}</span>
          <select value={tournamentId} onChange={(e) => setTournamentId(e.target.value)}>
            <option value="">{translate('support.not_applicable', 'Not applicable')}</option>
            {(board.data ?? []).map((cup) => (
              <option key={cup.id} value={cup.id}>
                {cup.title}
              </option>
            ))}
          </select>
        </label>
        <label className="field">
          <span className="field-label">{translate('support.related_match', 'Related match')}</span>
          <select value={matchId} onChange={(e) => setMatchId(e.target.value)}>
            <option value="">{translate('support.not_applicable', 'Not applicable')}</option>
            {(matches.data ?? []).map((m) => (
              <option key={m.matchId} value={m.matchId}>
                {translate('support.match_option', '{cup} · Match {number}', {
                  cup: m.tournamentTitle,
                  number: m.matchNumber,
                })}
              </option>
            ))}
          </select>
        </label>
        <label className="field">
          <span className="field-label">
            {translate('support.attachment_field', 'Screenshot or attachment')}
          </span>
          <input
            key={pickerKey}
            type="file"
            accept={attachmentAccept}
            aria-describedby="support-attachment-hint"
            onChange={(e) => setFile(e.target.files?.[0] ?? null)}
          />
          <span id="support-attachment-hint" className="field-hint">
            {translate(
              'support.attachment_hint',
              'PNG, JPEG, WEBP, GIF or PDF · up to 5 MB · stored privately',
            )}
          </span>
        </label>
        <p role="alert" className="field-error support-form-error">
          {formError}
        </p>
        <button type="submit" className="btn btn-primary" disabled={submitting}>
          {submitting
            ? translate('support.submitting', 'Sending…')
            : translate('support.submit_ticket', 'Send ticket')}
        </button>
      </form>
    </section>
  );
}
