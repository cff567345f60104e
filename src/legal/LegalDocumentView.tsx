import { formatDate, useTranslate } from '../core/index.ts';
import { legalBodyBlocks, type LegalBlock } from './legal-body.ts';
import type { LegalDocument } from './legal-documents.ts';
import './legal.css';

/** An effective date as "2 Dec 2026"; a date without a time names that calendar day in every time zone. */
export function formatEffectiveDate(value: string): string {
  if (Number.isNaN(Date.parse(value))) return value;
  return /^\d{4}-\d{2}-\d{2}$/.test(value.trim())
    ? formatDate(value, { timeZone: 'UTC' })
    : formatDate(value);
}

function Block({ block }: { block: LegalBlock }) {
  switch (block.kind) {
    case 'heading':
      return <h2 className="legal-heading">{block.text}</h2>;
    case 'subheading':
      return <h3 className="legal-subheading">{block.text}</h3>;
    case 'list':
      return (
        <ul className="legal-list">
          {block.items.map((item, index) => (
            <li key={index}>{item}</li>
          ))}
        </ul>
      );
    case 'paragraph':
      return <p className="legal-paragraph">{block.text}</p>;
  }
}

// The published text is shown as published, in English (see LegalSummary).
export function LegalDocumentView({ document }: { document: LegalDocument }) {
  const translate = useTranslate();
  return (
    <article className="legal-document" lang="en">
      <p className="legal-title">{document.title}</p>
      <p className="legal-version muted text-small">
        {document.effectiveAt
          ? translate('legal.version_effective', 'Version {version} · effective {date}', {
              version: document.version,
              date: formatEffectiveDate(document.effectiveAt),
            })
          : translate('legal.version', 'Version {version}', { version: document.version })}
      </p>
      {legalBodyBlocks(document.body).map((block, index) => (
        <Block key={index} block={block} />
      ))}
    </article>
  );
}
