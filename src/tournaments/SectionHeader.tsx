import type { ReactNode } from 'react';
import './tournament-shared.css';

/** A section title with the action at its right, else the hint, else nothing. */
export function SectionHeader({ title, action, hint }: { title: string; action?: ReactNode; hint?: string }) {
  const aside = action ?? (hint ? <span className="section-header-hint">{hint}</span> : null);
  return (
    <div className="section-header">
      <h2 className="section-header-title">{title}</h2>
      {aside}
    </div>
  );
}
