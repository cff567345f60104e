// An attachment of a message: a signed link asked for once while the view is shown, opened outside the
// app without passing on the page it came from.
import { useAttachmentLink } from './queries.ts';
import { isScreenshotPath } from './support-rules.ts';

export function SupportAttachmentView({ path }: { path: string }) {
  const link = useAttachmentLink(path);
  if (link.isPending) return <p className="muted text-small">Preparing attachment…</p>;
  if (!link.data) return <p className="text-danger text-small">Attachment could not be opened.</p>;
  return (
    <a
      className="btn btn-secondary btn-small support-attachment"
      href={link.data}
      target="_blank"
      rel="noopener noreferrer"
    >
      {isScreenshotPath(path) ? 'View screenshot' : 'Open attachment'} <span aria-hidden="true">↗</span>
    </a>
  );
}
