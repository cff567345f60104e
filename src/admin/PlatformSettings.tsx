// The platform's switches: maintenance with its message (which locks every player out, so it is
// confirmed first), the releases players are offered, and an announcement to every player.
import { useState, type FormEvent } from 'react';
import { ErrorView, formatDateTime, LoadingView, sentenceFor } from '../core/index.ts';
import { ConfirmSheet, OutcomeNotice, type ActionOutcome } from './ConfirmSheet.tsx';
import { Field } from './CupCreateForm.tsx';
import { adminSentences } from './error-sentences.ts';
import { textOrNull } from './form-values.ts';
import { parseBundle } from './platform-data.ts';
import {
  useAnnounce,
  useMaintenance,
  useOpsToday,
  usePublishRelease,
  usePublishTranslations,
  useSetMaintenance,
  useWithdrawRelease,
} from './queries.ts';

const refused = (failure: unknown, fallback: string): ActionOutcome => ({
  ok: false,
  text: sentenceFor(failure, [adminSentences], fallback),
});

export function MaintenanceSection() {
  const state = useMaintenance();
  const change = useSetMaintenance();
  const [message, setMessage] = useState('');
  const [asking, setAsking] = useState<boolean | null>(null);
  const [outcome, setOutcome] = useState<ActionOutcome>(null);

  const confirm = () => {
    if (asking === null) return;
    change.mutate(
      { on: asking, message: asking ? textOrNull(message) : null },
      {
        onSuccess: (now) =>
          setOutcome({
            ok: true,
            text: now.on
              ? `Maintenance is on: players see “${now.message ?? 'the standard maintenance message'}”.`
              : 'Maintenance is off: players have the app again.',
          }),
        onError: (failure) => setOutcome(refused(failure, 'Maintenance did not change.')),
        onSettled: () => setAsking(null),
      },
    );
  };

  return (
    <section className="card stack" aria-labelledby="admin-maintenance-title">
      <h2 id="admin-maintenance-title" className="section-title">
        Maintenance
      </h2>
      {state.data === undefined ? (
        state.error !== undefined ? (
          <ErrorView message={state.error} onRetry={state.reload} />
        ) : (
          <LoadingView />
        )
      ) : (
        <>
          <p>
            {state.data.on ? (
              <>
                <strong>On.</strong> Players see:{' '}
                <span className="server-text">{state.data.message ?? '—'}</span>
              </>
            ) : (
              <>
                <strong>Off.</strong> Players have the app.
              </>
            )}
          </p>
          {state.data.on ? (
            <button type="button" className="btn btn-primary" onClick={() => setAsking(false)}>
              Switch maintenance off
            </button>
          ) : (
            <div className="stack-tight">
              <label className="field">
                <span className="field-label">Maintenance message</span>
                <textarea
                  value={message}
                  onChange={(e) => setMessage(e.target.value)}
                  rows={2}
                  maxLength={500}
                />
              </label>
              <button type="button" className="btn btn-danger" onClick={() => setAsking(true)}>
                Switch maintenance on
              </button>
            </div>
          )}
        </>
      )}
      <OutcomeNotice outcome={outcome} />
      {asking !== null && (
        <ConfirmSheet
          title={asking ? 'Switch maintenance on?' : 'Switch maintenance off?'}
          effect={
            asking
              ? `Every player sees the maintenance screen instead of the app until it is switched off${message.trim() ? `, with “${message.trim()}”` : ''}. The console stays open.`
              : 'Players get the app back at their next check (within a minute).'
          }
          confirmLabel={asking ? 'Switch on' : 'Switch off'}
          danger={asking}
          busy={change.isPending}
          onConfirm={confirm}
          onCancel={() => setAsking(null)}
        />
      )}
    </section>
  );
}

export function ReleasesSection() {
  const today = useOpsToday();
  const publish = usePublishRelease();
  const withdraw = useWithdrawRelease();
  const [version, setVersion] = useState('');
  const [min, setMin] = useState('');
  const [url, setUrl] = useState('');
  const [withdrawing, setWithdrawing] = useState<string | null>(null);
  const [outcome, setOutcome] = useState<ActionOutcome>(null);
  const releases = today.data?.releases.rows ?? [];

  const submit = (event: FormEvent) => {
    event.preventDefault();
    publish.mutate(
      {
        version: version.trim(),
        minSupportedVersion: min.trim(),
        downloadUrl: textOrNull(url),
        releaseNotes: null,
      },
      {
        onSuccess: (published) => {
          setVersion('');
          setMin('');
          setUrl('');
          setOutcome({ ok: true, text: `Published ${published}. Players below the minimum must update.` });
        },
        onError: (failure) => setOutcome(refused(failure, 'The release was not published.')),
      },
    );
  };
  const confirmWithdraw = () => {
    if (!withdrawing) return;
    withdraw.mutate(withdrawing, {
      onSuccess: (current) =>
        setOutcome({
          ok: true,
          text: `Withdrew ${withdrawing}. ${current ? `Players are offered ${current} again.` : 'No release is offered now.'}`,
        }),
      onError: (failure) => setOutcome(refused(failure, 'The release was not withdrawn.')),
      onSettled: () => setWithdrawing(null),
    });
  };

  return (
    <section className="card stack" aria-labelledby="admin-releases-title">
      <h2 id="admin-releases-title" className="section-title">
        Releases
      </h2>
      {today.data === undefined && today.error !== undefined ? (
        <ErrorView message={today.error} onRetry={today.reload} />
      ) : releases.length === 0 ? (
        <p className="muted">{today.data ? 'No release is published.' : 'Reading the releases…'}</p>
      ) : (
        <ul className="admin-list">
          {releases.map((r) => (
            <li key={`${r.platform}-${r.version}`} className="admin-row">
              <span>
                {r.platform} {r.version} · minimum {r.minSupportedVersion} · {formatDateTime(r.publishedAt)}
              </span>
              <button
                type="button"
                className="btn btn-small btn-ghost"
                aria-label={`Withdraw ${r.version}`}
                onClick={() => setWithdrawing(r.version)}
              >
                Withdraw
              </button>
            </li>
          ))}
        </ul>
      )}
      <form className="admin-inline-form" onSubmit={submit} aria-label="Publish a release">
        <Field label="Version" value={version} onChange={setVersion} required />
        <Field label="Minimum supported version" value={min} onChange={setMin} required />
        <Field label="Download address" value={url} onChange={setUrl} />
        <button type="submit" className="btn btn-small btn-secondary" disabled={publish.isPending}>
          Publish release
        </button>
      </form>
      <OutcomeNotice outcome={outcome} />
      {withdrawing && (
        <ConfirmSheet
          title={`Withdraw ${withdrawing}?`}
          effect={`Players are no longer offered ${withdrawing}; the release before it applies again, with its own minimum.`}
          confirmLabel="Withdraw release"
          danger
          busy={withdraw.isPending}
          onConfirm={confirmWithdraw}
          onCancel={() => setWithdrawing(null)}
        />
      )}
    </section>
  );
}

export function AnnouncementSection() {
  const send = useAnnounce();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [asking, setAsking] = useState(false);
  const [outcome, setOutcome] = useState<ActionOutcome>(null);
  const confirm = () =>
    send.mutate(
      { title: title.trim(), body: body.trim(), linkPath: null },
      {
        onSuccess: (recipients) => {
          setTitle('');
          setBody('');
          setOutcome({
            ok: true,
            text: `Announcement sent to ${recipients} player${recipients === 1 ? '' : 's'}.`,
          });
        },
        onError: (failure) => setOutcome(refused(failure, 'The announcement was not sent.')),
        onSettled: () => setAsking(false),
      },
    );
  return (
    <section className="card stack" aria-labelledby="admin-announce-title">
      <h2 id="admin-announce-title" className="section-title">
        Announcement
      </h2>
      <form
        className="stack-tight"
        onSubmit={(event) => {
          event.preventDefault();
          if (title.trim() === '') return setOutcome({ ok: false, text: 'Give the announcement a title.' });
          setOutcome(null);
          setAsking(true);
        }}
      >
        <Field label="Announcement title" value={title} onChange={setTitle} />
        <label className="field">
          <span className="field-label">Announcement text</span>
          <textarea value={body} onChange={(e) => setBody(e.target.value)} rows={2} />
        </label>
        <button type="submit" className="btn btn-small btn-secondary">
          Send announcement
        </button>
      </form>
      <OutcomeNotice outcome={outcome} />
      {asking && (
        <ConfirmSheet
          title="Send to every player?"
          effect={`Every player gets “${title.trim()}” in their notifications. It cannot be taken back.`}
          confirmLabel="Send announcement"
          busy={send.isPending}
          onConfirm={confirm}
          onCancel={() => setAsking(false)}
        />
      )}
    </section>
  );
}

export function TranslationsSection() {
  const publish = usePublishTranslations();
  const [lang, setLang] = useState('');
  const [text, setText] = useState('');
  const [pending, setPending] = useState<{ lang: string; strings: Record<string, string> } | null>(null);
  const [outcome, setOutcome] = useState<ActionOutcome>(null);
  const confirm = () => {
    if (!pending) return;
    publish.mutate(pending, {
      onSuccess: (bundle) => {
        setText('');
        setOutcome({
          ok: true,
          text: `Published ${bundle.keys} texts for ${bundle.lang} at ${formatDateTime(bundle.publishedAt)}.`,
        });
      },
      onError: (failure) => setOutcome(refused(failure, 'The texts were not published.')),
      onSettled: () => setPending(null),
    });
  };
  return (
    <section className="card stack" aria-labelledby="admin-translations-title">
      <h2 id="admin-translations-title" className="section-title">
        Translations
      </h2>
      <form
        className="stack-tight"
        onSubmit={(event) => {
          event.preventDefault();
          const strings = parseBundle(text);
          if (lang.trim() === '') return setOutcome({ ok: false, text: 'Enter the language code, like hi.' });
          if (!strings) return setOutcome({ ok: false, text: 'Paste one JSON object of key to text.' });
          setOutcome(null);
          setPending({ lang: lang.trim().toLowerCase(), strings });
        }}
      >
        <Field label="Language code" value={lang} onChange={setLang} />
        <label className="field">
          <span className="field-label">Texts (JSON)</span>
          <textarea className="mono" value={text} onChange={(e) => setText(e.target.value)} rows={4} />
        </label>
        <button type="submit" className="btn btn-small btn-secondary">
          Publish texts
        </button>
      </form>
      <OutcomeNotice outcome={outcome} />
      {pending && (
        <ConfirmSheet
          title={`Publish texts for ${pending.lang}?`}
          effect={`Publish ${Object.keys(pending.strings).length} texts for ${pending.lang}: this bundle replaces the current one for every player who reads the app in ${pending.lang}, at their next load.`}
          confirmLabel="Publish texts"
          busy={publish.isPending}
          onConfirm={confirm}
          onCancel={() => setPending(null)}
        />
      )}
    </section>
  );
}
