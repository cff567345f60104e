import type { ReactNode } from 'react';
import './tournament-shared.css';

/** A section title with the action at its right, else the hint, else nothing. */
export function SectionHeader({
  id,
  title,
  action,
  hint,
}: {
  /** the heading's id, for a section it names */
  id?: string;
  title: string;
  action?: ReactNode;
  hint?: string;
}) {
  const aside = action ?? (hint ? <span className="section-header-hint">{hint}</span> : null);
  return (
    <div className="section-header">
      <h2 id={id} className="section-header-title">
        {title}
      </h2>
      {aside}
    </div>
  );
}
