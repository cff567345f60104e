// The security section's passkeys: register one on this device, and rename or remove the ones listed.
// Every change reads the list again, so a passkey just registered shows at once.
import { useMemo, useState } from 'react';
import { formatDate, useTranslate } from '../core/index.ts';
import { passkeyFailureSentence, passkeySupport } from '../identity/index.ts';
import { accountSentence } from './error-sentences.ts';
import type { AccountPasskey } from './passkey-management.ts';
import { usePasskeys, useRegisterPasskey, useRemovePasskey, useRenamePasskey } from './queries.ts';

type Editing = { kind: 'rename'; id: string; name: string } | { kind: 'remove'; id: string } | null;

export function PasskeysBox({ busy }: { busy: boolean }) {
  const translate = useTranslate();
  const support = useMemo(() => passkeySupport(), []);
  const list = usePasskeys(support.available);
  const register = useRegisterPasskey();
  const rename = useRenamePasskey();
  const remove = useRemovePasskey();
  const [editing, setEditing] = useState<Editing>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  if (!support.available) {
    return (
      <div className="notice notice-warning stack stack-tight">
        <p className="notice-title">{translate('account.passkeys_title', 'Passkeys')}</p>
        <p className="text-small">
          {support.reason ||
            translate('account.passkeys_unsupported', "Passkeys aren't supported on this browser or device.")}
        </p>
      </div>
    );
  }

  const working = busy || register.isPending || rename.isPending || remove.isPending;
  const outcome = (done: string, failed: (failure: unknown) => string) => ({
    onSuccess: () => {
      setNotice(done);
      setEditing(null);
    },
    onError: (failure: unknown) => setError(failed(failure)),
  });
  const begin = () => {
    setNotice(null);
    setError(null);
  };

  const registerHere = () => {
    begin();
    register.mutate(
      undefined,
      outcome(
        translate(
          'account.passkey_registered',
          'Passkey registered on this device. You can now sign in with it.',
        ),
        (failure) =>
          passkeyFailureSentence(failure) ??
          translate('account.passkey_register_failed', 'Could not register a passkey.'),
      ),
    );
  };
  const saveName = (id: string, name: string) => {
    begin();
    if (!name.trim()) {
      setError(translate('account.passkey_name_empty', 'Passkey name cannot be empty.'));
      return;
    }
    rename.mutate(
      { id, name: name.trim() },
      outcome(translate('account.passkey_renamed', 'Passkey renamed.'), (failure) =>
        accountSentence(failure, translate('account.passkey_rename_failed', 'Could not rename the passkey.')),
      ),
    );
  };
  const confirmRemove = (id: string) => {
    begin();
    remove.mutate(
      id,
      outcome(translate('account.passkey_removed', 'Passkey removed from this account.'), (failure) =>
        accountSentence(failure, translate('account.passkey_remove_failed', 'Could not remove the passkey.')),
      ),
    );
  };

  const passkeys = list.data ?? [];
  const listError = list.isError
    ? accountSentence(list.error, translate('account.passkeys_load_failed', 'Could not load your passkeys.'))
    : null;

  const row = (passkey: AccountPasskey) => {
    const name = passkey.friendlyName || translate('account.passkey_unnamed', 'Passkey');
    if (editing?.kind === 'rename' && editing.id === passkey.id) {
      return (
        <div className="stack stack-tight">
          <input
            className="input"
            aria-label={translate('account.passkey_name', 'Passkey name')}
            placeholder={translate('account.passkey_name', 'Passkey name')}
            maxLength={120}
            value={editing.name}
            onChange={(e) => setEditing({ ...editing, name: e.target.value })}
          />
          <div className="row">
            <button
              type="button"
              className="btn btn-primary btn-small"
              disabled={working}
              onClick={() => saveName(passkey.id, editing.name)}
            >
              {translate('account.save', 'Save')}
            </button>
            <button
              type="button"
              className="btn btn-ghost btn-small"
              disabled={working}
              onClick={() => setEditing(null)}
            >
              {translate('account.cancel', 'Cancel')}
            </button>
          </div>
        </div>
      );
    }
    if (editing?.kind === 'remove' && editing.id === passkey.id) {
      return (
        <div className="stack stack-tight">
          <p className="text-small">
            {translate(
              'account.passkey_remove_question',
              "Remove this passkey? You won't be able to sign in with it anymore. Make sure you have another way to access your account.",
            )}
          </p>
          <div className="row">
            <button
              type="button"
              className="btn btn-danger btn-small"
              disabled={working}
              onClick={() => confirmRemove(passkey.id)}
            >
              {remove.isPending
                ? translate('account.passkey_removing', 'Removing…')
                : translate('account.passkey_confirm_remove', 'Confirm remove')}
            </button>
            <button
              type="button"
              className="btn btn-ghost btn-small"
              disabled={working}
              onClick={() => setEditing(null)}
            >
              {translate('account.cancel', 'Cancel')}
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
            {passkey.lastUsedAt
              ? translate('account.passkey_added_used', 'Added {added} · Last used {used}', {
                  added: formatDate(passkey.createdAt),
                  used: formatDate(passkey.lastUsedAt),
                })
              : translate('account.passkey_added', 'Added {added}', { added: formatDate(passkey.createdAt) })}
          </span>
        </div>
        <div className="row">
          <button
            type="button"
            className="btn btn-secondary btn-small"
            disabled={working}
            aria-label={translate('account.passkey_rename_named', 'Rename {name}', { name })}
            onClick={() => setEditing({ kind: 'rename', id: passkey.id, name: passkey.friendlyName ?? '' })}
          >
            {translate('account.rename', 'Rename')}
          </button>
          <button
            type="button"
            className="btn btn-ghost btn-small"
            disabled={working}
            aria-label={translate('account.passkey_remove_named', 'Remove {name}', { name })}
            onClick={() => setEditing({ kind: 'remove', id: passkey.id })}
          >
            {translate('account.remove', 'Remove')}
          </button>
        </div>
      </div>
    );
  };

  return (
    <div className="card stack passkeys-box" aria-labelledby="passkeys-title">
      <h3 id="passkeys-title" className="section-title">
        {translate('account.passkeys_title', 'Passkeys')}
      </h3>
      <p className="text-small muted">
        {translate(
          'account.passkeys_line',
          'Register a passkey on this device to sign in without Google or GitHub. Passkeys use your screen lock (fingerprint, face or PIN) and cannot be phished.',
        )}
      </p>
      <button type="button" className="btn btn-primary" disabled={working} onClick={registerHere}>
        {register.isPending
          ? translate('account.passkey_registering', 'Registering passkey…')
          : translate('account.passkey_register', 'Register a passkey on this device')}
      </button>
      {notice && (
        <p className="text-success" role="status">
          {notice}
        </p>
      )}
      {error && (
        <p className="text-danger" role="alert">
          {error}
        </p>
      )}
      <h4 className="section-title">{translate('account.your_passkeys', 'Your passkeys')}</h4>
      {listError && <p className="text-danger">{listError}</p>}
      {list.isPending ? (
        <p className="muted">{translate('account.passkeys_loading', 'Loading passkeys…')}</p>
      ) : passkeys.length === 0 ? (
        !listError && (
          <p className="muted">{translate('account.passkeys_none', 'No passkeys registered yet.')}</p>
        )
      ) : (
        <ul className="list" aria-label={translate('account.your_passkeys', 'Your passkeys')}>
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
        onClick={() => void list.refetch()}
      >
        {list.isFetching
          ? translate('account.refreshing', 'Refreshing…')
          : translate('account.refresh_list', 'Refresh list')}
      </button>
    </div>
  );
}
