// An attachment of a message: a signed link asked for once while the view is shown, opened outside the
// app without passing on the page it came from.
import { useTranslate } from '../core/index.ts';
import { useAttachmentLink } from './queries.ts';
import { isScreenshotPath } from './support-rules.ts';

export function SupportAttachmentView({ path }: { path: string }) {
  const translate = useTranslate();
  const link = useAttachmentLink(path);
  if (link.isPending)
    return (
      <p className="muted text-small">{translate('support.attachment_preparing', 'Preparing attachment…')}</p>
    );
  if (!link.data)
    return (
      <p className="text-danger text-small">
        {translate('support.attachment_failed', 'The attachment could not be opened.')}
      </p>
    );
  return (
    <a
      className="btn btn-secondary btn-small support-attachment"
      href={link.data}
      target="_blank"
      rel="noopener noreferrer"
    >
      {isScreenshotPath(path)
        ? translate('support.view_screenshot', 'View screenshot')
        : translate('support.open_attachment', 'Open attachment')}{' '}
      <span aria-hidden="true">↗</span>
    </a>
  );
}
