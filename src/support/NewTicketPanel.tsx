// The in-app ticket: a button that opens and closes the new-ticket form (closing keeps what was typed
// and chosen), and the form, which checks its fields, stores the attachment and opens the ticket.
import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { sentenceFor, useTranslate } from '../core/index.ts';
import { useMyMatches, useTournamentBoard } from '../tournaments/index.ts';
import { supportSentences } from './error-sentences.ts';
import { useCreateTicket } from './queries.ts';
import { attachmentAccept } from './support-data.ts';
import { newTicketProblem, supportCategories } from './support-rules.ts';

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
      setFormError(sentenceFor(failure, [supportSentences], 'Could not create the ticket.'));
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
          {open ? 'Close new conversation' : 'In-app support ticket'}
        </span>
        <span className="muted text-small">We typically reply in a few minutes</span>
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
          <span className="field-label">Subject</span>
          <input
            type="text"
            maxLength={140}
            placeholder="Short summary of the issue"
            value={subject}
            onChange={(e) => setSubject(e.target.value)}
          />
        </label>
        <label className="field">
          <span className="field-label">Category</span>
          <select value={category} onChange={(e) => setCategory(e.target.value)}>
            {supportCategories.map((c) => (
              <option key={c.key} value={c.key}>
                {c.label}
              </option>
            ))}
          </select>
        </label>
        <label className="field">
          <span className="field-label">What happened</span>
          <textarea
            rows={5}
            maxLength={4000}
            placeholder="Include the match number, time and what you expected instead."
            value={message}
            onChange={(e) => setMessage(e.target.value)}
          />
        </label>
        <label className="field">
          <span className="field-label">Related tournament</span>
          <select value={tournamentId} onChange={(e) => setTournamentId(e.target.value)}>
            <option value="">Not applicable</option>
            {(board.data ?? []).map((cup) => (
              <option key={cup.id} value={cup.id}>
                {cup.title}
              </option>
            ))}
          </select>
        </label>
        <label className="field">
          <span className="field-label">Related match</span>
          <select value={matchId} onChange={(e) => setMatchId(e.target.value)}>
            <option value="">Not applicable</option>
            {(matches.data ?? []).map((m) => (
              <option key={m.matchId} value={m.matchId}>
                {m.tournamentTitle} · match #{m.matchNumber}
              </option>
            ))}
          </select>
        </label>
        <label className="field">
          <span className="field-label">Screenshot or attachment</span>
          <input
            key={pickerKey}
            type="file"
            accept={attachmentAccept}
            aria-describedby="support-attachment-hint"
            onChange={(e) => setFile(e.target.files?.[0] ?? null)}
          />
          <span id="support-attachment-hint" className="field-hint">
            PNG, JPEG, WEBP, GIF or PDF · up to 5 MB · stored privately
          </span>
        </label>
        <p role="alert" className="field-error support-form-error">
          {formError}
        </p>
        <button type="submit" className="btn btn-primary" disabled={submitting}>
          {submitting ? 'Submitting…' : 'Submit ticket'}
        </button>
      </form>
    </section>
  );
}
