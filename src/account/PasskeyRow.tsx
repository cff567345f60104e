// One passkey of the security section: its name and dates, or the rename field, or the removal
// question, whichever the player opened.
import { formatDate, useTranslate } from '../core/index.ts';
import type { AccountPasskey } from './passkey-management.ts';

export type PasskeyEditing =
  { kind: 'rename'; id: string; name: string } | { kind: 'remove'; id: string } | null;

export interface PasskeyRowProps {
  passkey: AccountPasskey;
  editing: PasskeyEditing;
  working: boolean;
  removing: boolean;
  setEditing: (editing: PasskeyEditing) => void;
  saveName: (id: string, name: string) => void;
  confirmRemove: (id: string) => void;
}

export function PasskeyRow({
  passkey,
  editing,
  working,
  removing,
  setEditing,
  saveName,
  confirmRemove,
}: PasskeyRowProps) {
  const translate = useTranslate();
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
            {removing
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
}
