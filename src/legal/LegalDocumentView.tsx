import { legalBodyBlocks, type LegalBlock } from './legal-body.ts';
import type { LegalDocument } from './legal-documents.ts';
import './legal.css';

const mediumDate = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });
const mediumDateOfDay = new Intl.DateTimeFormat('en-IN', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

/** An effective date as "2 Dec 2026"; a date without a time names that calendar day in every time zone. */
export function formatEffectiveDate(value: string): string {
  const time = Date.parse(value);
  if (Number.isNaN(time)) return value;
  return /^\d{4}-\d{2}-\d{2}$/.test(value.trim()) ? mediumDateOfDay.format(time) : mediumDate.format(time);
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

export function LegalDocumentView({ document }: { document: LegalDocument }) {
  const effective = document.effectiveAt ? ` · effective ${formatEffectiveDate(document.effectiveAt)}` : '';
  return (
    <article className="legal-document">
      <p className="legal-title">{document.title}</p>
      <p className="legal-version muted text-small">
        Version {document.version}
        {effective}
      </p>
      {legalBodyBlocks(document.body).map((block, index) => (
        <Block key={index} block={block} />
      ))}
    </article>
  );
}
