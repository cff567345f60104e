import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { ArrowLeftIcon } from './icons.tsx';

export interface PageHeaderProps {
  title: string;
  subtitle?: ReactNode;
  /** Where the back link goes; no back link without it. */
  backTo?: string;
  action?: ReactNode;
}

export function PageHeader({ title, subtitle, backTo, action }: PageHeaderProps) {
  return (
    <div className="page-header">
      {backTo !== undefined && (
        <Link to={backTo} className="icon-btn page-header-back" aria-label="Back">
          <ArrowLeftIcon />
        </Link>
      )}
      <div className="page-header-text">
        <h1 className="page-header-title" title={title}>
          {title}
        </h1>
        {subtitle !== undefined && subtitle !== null && <p className="page-header-subtitle">{subtitle}</p>}
      </div>
      {action !== undefined && action !== null && <div className="page-header-action">{action}</div>}
    </div>
  );
}
