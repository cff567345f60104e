// Offers, or demands, a newer Android release. A required update has no way to close the dialog; an
// optional one postponed with "Later" comes back only for another version or once it becomes required.
import { useEffect, useRef, useState } from 'react';
import { appVersion } from '../core/settings.ts';
import {
  dismissedUpdateStorageKey,
  downloadTarget,
  releaseToOffer,
  type AppRelease,
} from '../core/app-release.ts';
import { deviceStorage } from '../core/device-storage.ts';
import { isNativePlatform } from '../core/native/platform.ts';
import { openInAppBrowser } from '../core/native/in-app-browser.ts';
import { useLatestRelease } from '../core/queries.ts';
import { useTranslate } from '../core/translate.ts';
import './maintenance.css';

function storedDismissal(): string | null {
  try {
    return deviceStorage()?.getItem(dismissedUpdateStorageKey) ?? null;
  } catch {
    return null;
  }
}

function storeDismissal(version: string): boolean {
  try {
    const storage = deviceStorage();
    if (!storage) return false;
    storage.setItem(dismissedUpdateStorageKey, version);
    return true;
  } catch {
    return false;
  }
}

async function openDownloadPage(target: string): Promise<void> {
  try {
    if (isNativePlatform()) await openInAppBrowser(target);
    // No link back to the app and no referrer for the download page.
    else window.open(target, '_blank', 'noopener,noreferrer');
  } catch {
    window.location.assign(target);
  }
}

export function UpdatePrompt() {
  const { data: check, dataUpdatedAt } = useLatestRelease();
  // A postponement the device could not store holds only until the next check.
  const [unstored, setUnstored] = useState<{ version: string; checkedAt: number } | null>(null);
  const [shown, setShown] = useState<AppRelease | null>(null);
  const [busy, setBusy] = useState(false);

  const dismissed = storedDismissal() ?? (unstored?.checkedAt === dataUpdatedAt ? unstored.version : null);
  const offer = check ? releaseToOffer(check, dismissed) : null;
  // A check that offers nothing leaves an open dialog open; one that offers a release shows it.
  if (offer && offer !== shown) setShown(offer);
  const required = shown !== null && check?.latest === shown && check.required;

  const later = () => {
    if (!shown) return;
    if (!storeDismissal(shown.version)) setUnstored({ version: shown.version, checkedAt: dataUpdatedAt });
    setShown(null);
  };

  const update = async () => {
    if (!shown) return;
    setBusy(true);
    await openDownloadPage(downloadTarget(shown));
    setBusy(false);
  };

  return shown ? (
    <UpdateDialog release={shown} required={required} busy={busy} onUpdate={update} onLater={later} />
  ) : null;
}

interface UpdateDialogProps {
  release: AppRelease;
  required: boolean;
  busy: boolean;
  onUpdate: () => void;
  onLater: () => void;
}

function UpdateDialog({ release, required, busy, onUpdate, onLater }: UpdateDialogProps) {
  const translate = useTranslate();
  const dialog = useRef<HTMLDialogElement>(null);

  useEffect(() => {
    const element = dialog.current;
    if (!element || element.open) return;
    // A modal dialog keeps focus inside and the app behind it out of reach.
    if (typeof element.showModal === 'function') element.showModal();
    else element.setAttribute('open', '');
  }, []);

  return (
    <dialog
      ref={dialog}
      className="update-dialog"
      aria-labelledby="update-title"
      aria-describedby="update-versions"
      onCancel={(event) => event.preventDefault()}
    >
      <div className="update-body">
        <div className="update-header">
          <img
            src="/vrask-dulmo-logo.svg"
            alt={translate('brand.logo_alt', 'VRASK DULMO logo')}
            width={40}
            height={40}
          />
          <div>
            <p className="update-eyebrow">{translate('update.eyebrow', 'Update available')}</p>
            <h2 id="update-title" className="update-title">
              {required
                ? translate('update.required_title', 'Update required')
                : translate('update.new_title', 'New version is here')}
            </h2>
          </div>
        </div>
        <p id="update-versions">
          {translate('update.versions', 'VRASK DULMO v{version} is available. You are on v{current}.', {
            version: release.version,
            current: appVersion,
          })}
        </p>
        <p>
          {required
            ? translate(
                'update.required_line',
                'This update is required. Install it to keep joining tournaments and using your wallet.',
              )
            : translate(
                'update.optional_line',
                'Install the new build to get the latest fixes, notifications and match features.',
              )}
        </p>
        {release.releaseNotes && (
          <section
            className="update-notes"
            aria-label={translate('update.whats_new', 'What’s new')}
            tabIndex={0}
          >
            <p className="section-title">{translate('update.whats_new', 'What’s new')}</p>
            {release.releaseNotes}
          </section>
        )}
        <button type="button" className="btn btn-primary btn-block" onClick={onUpdate} disabled={busy}>
          {busy
            ? translate('update.opening', 'Opening download page…')
            : translate('update.now', 'Update now')}
        </button>
        {!required && (
          <button type="button" className="btn btn-ghost btn-block" onClick={onLater}>
            {translate('update.later', 'Later')}
          </button>
        )}
        <p className="muted text-small">
          {translate('update.official', 'The APK is downloaded only from the official VRASK DULMO page.')}
        </p>
      </div>
    </dialog>
  );
}
