import type { ReactNode, Ref } from 'react';
import { Link } from 'react-router';
import { ArrowLeftIcon } from './icons.tsx';
import { useTranslate } from './translate.ts';

export interface PageHeaderProps {
  title: string;
  subtitle?: ReactNode;
  /** Where the back link goes; no back link without it. */
  backTo?: string;
  action?: ReactNode;
  /** Given, the title can take the focus (a screen moves it there on opening). */
  titleRef?: Ref<HTMLHeadingElement>;
  /** The title is server data (a cup's title): it wraps, and may break inside a long word. */
  serverTitle?: boolean;
}

export function PageHeader({
  title,
  subtitle,
  backTo,
  action,
  titleRef,
  serverTitle = false,
}: PageHeaderProps) {
  const translate = useTranslate();
  return (
    <div className="page-header">
      {backTo !== undefined && (
        <Link to={backTo} className="icon-btn page-header-back" aria-label={translate('common.back', 'Back')}>
          <ArrowLeftIcon />
        </Link>
      )}
      <div className="page-header-text">
        <h1
          className={serverTitle ? 'page-header-title server-text' : 'page-header-title'}
          title={serverTitle ? undefined : title}
          ref={titleRef}
          tabIndex={titleRef === undefined ? undefined : -1}
        >
          {title}
        </h1>
        {subtitle !== undefined && subtitle !== null && <p className="page-header-subtitle">{subtitle}</p>}
      </div>
      {action !== undefined && action !== null && <div className="page-header-action">{action}</div>}
    </div>
  );
}
