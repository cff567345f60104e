import type { ReactNode } from 'react';
import { ReloadButton, useTranslate } from '../core/index.ts';
import './auth-page.css';

/** The frame of the sign-in screen: the brand line with the reload button, then the content. */
export function AuthPageLayout({ children }: { children: ReactNode }) {
  const translate = useTranslate();
  return (
    <main className="page auth-layout">
      <header className="auth-brand">
        <img
          src="/vrask-dulmo-logo.svg"
          alt={translate('brand.logo_alt', 'VRASK DULMO logo')}
          width={48}
          height={48}
        />
        <span className="auth-brand-text">
          <span className="auth-brand-name">VRASK DULMO</span>
          <span className="auth-brand-sub">{translate('auth.brand_caption', 'Tournaments')}</span>
        </span>
        <ReloadButton />
      </header>
      {children}
    </main>
  );
}
