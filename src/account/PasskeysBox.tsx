import { useMemo, useState } from 'react';
import { passkeyFailureSentence, passkeySupport } from '../identity/index.ts';
import {
  registerPasskeyOnThisDevice,
  removePasskey,
  renamePasskey,
  type AccountPasskey,
} from './passkey-management.ts';
import { shortDate } from './profile-rules.ts';
import { usePasskeys } from './queries.ts';

const failureText = (failure: unknown, fallback: string) => (failure as Error | null)?.message || fallback;

export function PasskeysBox({ sectionError }: { sectionError: (text: string | null) => void }) {
  const support = useMemo(() => passkeySupport(), []);
  const list = usePasskeys(support.available);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [listError, setListError] = useState<string | null>(null);
  const [renamingId, setRenamingId] = useState<string | null>(null);
  const [renameText, setRenameText] = useState('');
  const [removingId, setRemovingId] = useState<string | null>(null);

  if (!support.available) {
    return (
      <div className="notice notice-warning stack stack-tight">
        <p className="notice-title">Passkeys</p>
        <p className="text-small">
          {support.reason || "Passkeys aren't supported on this browser or device."}
        </p>
      </div>
    );
  }

  const register = async () => {
    setBusy(true);
    setNotice(null);
    sectionError(null);
    try {
      await registerPasskeyOnThisDevice();
      setNotice('Passkey registered on this device. You can now sign in with it.');
    } catch (failure) {
      sectionError(passkeyFailureSentence(failure) || 'Could not register a passkey.');
    } finally {
      setBusy(false);
    }
  };

  const reread = async () => {
    setListError(null);
    const result = await list.refetch();
    if (result.isError) setListError(result.error?.message || 'Could not load passkeys.');
  };

  const saveName = async (id: string) => {
    const name = renameText.trim();
    if (!name) {
      setListError('Passkey name cannot be empty.');
      return;
    }
    setBusy(true);
    setListError(null);
    try {
      await renamePasskey(id, name);
      setNotice('Passkey renamed.');
      setRenamingId(null);
      setRenameText('');
      await reread();
    } catch (failure) {
      setListError(failureText(failure, 'Could not rename passkey.'));
    } finally {
      setBusy(false);
    }
  };

  const confirmRemove = async (id: string) => {
    setBusy(true);
    setListError(null);
    try {
      await removePasskey(id);
      setNotice('Passkey removed from this account.');
      setRemovingId(null);
      await reread();
    } catch (failure) {
      setListError(failureText(failure, 'Could not remove passkey.'));
    } finally {
      setBusy(false);
    }
  };

  const passkeys = list.data ?? [];
  const shownError = listError ?? (list.isError ? list.error?.message || 'Could not load passkeys.' : null);
  const row = (passkey: AccountPasskey) => {
    const name = passkey.friendlyName || 'Passkey';
    if (renamingId === passkey.id) {
      return (
        <div className="stack stack-tight">
          <input
            className="input"
            aria-label="Passkey name"
            placeholder="Passkey name"
            maxLength={120}
            value={renameText}
            onChange={(e) => setRenameText(e.target.value)}
          />
          <div className="row">
            <button
              type="button"
              className="btn btn-primary btn-small"
              disabled={busy}
              onClick={() => void saveName(passkey.id)}
            >
              Save
            </button>
            <button
              type="button"
              className="btn btn-ghost btn-small"
              disabled={busy}
              onClick={() => {
                setRenamingId(null);
                setRenameText('');
              }}
            >
              Cancel
            </button>
          </div>
        </div>
      );
    }
    if (removingId === passkey.id) {
      return (
        <div className="stack stack-tight">
          <p className="text-small">
            Remove this passkey? You won&apos;t be able to sign in with it anymore. Make sure you have another
            way to access your account.
          </p>
          <div className="row">
            <button
              type="button"
              className="btn btn-danger btn-small"
              disabled={busy}
              onClick={() => void confirmRemove(passkey.id)}
            >
              {busy ? 'Removing…' : 'Confirm remove'}
            </button>
            <button
              type="button"
              className="btn btn-ghost btn-small"
              disabled={busy}
              onClick={() => setRemovingId(null)}
            >
              Cancel
            </button>
          </div>
        </div>
      );
    }
    return (
      <div className="row-between row">
        <div className="stack stack-tight">
          <span>{name}</span>
          <span className="muted text-small">
            Added {shortDate(passkey.createdAt)}
            {passkey.lastUsedAt ? ` · Last used ${shortDate(passkey.lastUsedAt)}` : ''}
          </span>
        </div>
        <div className="row">
          <button
            type="button"
            className="btn btn-secondary btn-small"
            disabled={busy}
            aria-label={`Rename ${name}`}
            onClick={() => {
              setRenamingId(passkey.id);
              setRenameText(passkey.friendlyName ?? '');
            }}
          >
            Rename
          </button>
          <button
            type="button"
            className="btn btn-ghost btn-small"
            disabled={busy}
            aria-label={`Remove ${name}`}
            onClick={() => setRemovingId(passkey.id)}
          >
            Remove
          </button>
        </div>
      </div>
    );
  };

  return (
    <div className="card stack passkeys-box" aria-labelledby="passkeys-title">
      <h3 id="passkeys-title" className="section-title">
        Passkeys
      </h3>
      <p className="text-small muted">
        Register a passkey on this device to sign in without Google or GitHub. Passkeys use your device
        biometrics or PIN and are phishing-resistant.
      </p>
      <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void register()}>
        {busy ? 'Registering passkey…' : 'Register a passkey on this device'}
      </button>
      {notice && (
        <p className="text-success" role="status">
          {notice}
        </p>
      )}
      <h4 className="section-title">Your passkeys</h4>
      {shownError && (
        <p className="text-danger" role="alert">
          {shownError}
        </p>
      )}
      {list.isPending || (list.isFetching && passkeys.length === 0) ? (
        <p className="muted">Loading passkeys…</p>
      ) : passkeys.length === 0 ? (
        <p className="muted">No passkeys registered yet.</p>
      ) : (
        <ul className="list" aria-label="Your passkeys">
          {passkeys.map((passkey) => (
            <li key={passkey.id} className="list-row">
              {row(passkey)}
            </li>
          ))}
        </ul>
      )}
      <button
        type="button"
        className="btn btn-ghost btn-small"
        disabled={list.isFetching}
        onClick={() => void reread()}
      >
        {list.isFetching ? 'Refreshing…' : 'Refresh list'}
      </button>
    </div>
  );
}
