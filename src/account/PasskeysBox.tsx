// The security section's passkeys: register one on this device, and rename or remove the ones listed.
// Every change reads the list again, so a passkey just registered shows at once.
import { useMemo, useState } from 'react';
import { useTranslate } from '../core/index.ts';
import { passkeyFailureSentence, passkeySupport } from '../identity/index.ts';
import { accountSentence } from './error-sentences.ts';
import { PasskeyRow, type PasskeyEditing } from './PasskeyRow.tsx';
import { usePasskeys, useRegisterPasskey, useRemovePasskey, useRenamePasskey } from './queries.ts';

export function PasskeysBox({ busy }: { busy: boolean }) {
  const translate = useTranslate();
  const support = useMemo(() => passkeySupport(), []);
  const list = usePasskeys(support.available);
  const register = useRegisterPasskey();
  const rename = useRenamePasskey();
  const remove = useRemovePasskey();
  const [editing, setEditing] = useState<PasskeyEditing>(null);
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
              <PasskeyRow
                passkey={passkey}
                editing={editing}
                working={working}
                removing={remove.isPending}
                setEditing={setEditing}
                saveName={saveName}
                confirmRemove={confirmRemove}
              />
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
