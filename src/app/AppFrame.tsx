// The frame of the signed-in screens: the header, one phone-wide content column and the bottom navigation.
import { Suspense, type ReactNode } from 'react';
import { Link, useLocation } from 'react-router';
import { isBackendConfigured } from '../core/backend-client.ts';
import { BackendNotConnectedNotice } from '../core/BackendNotConnectedNotice.tsx';
import { BellIcon, GearIcon, HomeIcon, SwordsIcon, TrophyIcon, WalletIcon } from '../core/icons.tsx';
import { LoadingView } from '../core/LoadingView.tsx';
import { isNavItemActive, navItems, type NavIcon } from './nav-items.ts';
import { ReloadButton } from '../core/ReloadButton.tsx';
import { useTranslate } from '../core/translate.ts';
import './app-frame.css';

const navIcons: Record<NavIcon, typeof HomeIcon> = {
  home: HomeIcon,
  trophy: TrophyIcon,
  swords: SwordsIcon,
  wallet: WalletIcon,
  gear: GearIcon,
};

export function AppFrame({ children }: { children: ReactNode }) {
  const translate = useTranslate();
  const { pathname } = useLocation();
  const tagline = translate('app.tagline', 'Free Fire Esports');
  return (
    <div className="app-frame">
      <header className="app-header">
        <div className="app-header-inner">
          {/* Named by the words it shows, so a speech user can say what they see. */}
          <Link to="/dashboard" className="brand">
            <img className="brand-logo" src="/vrask-dulmo-logo.svg" alt="" width={36} height={36} />
            <span className="brand-text">
              <span className="brand-name">VRASK DULMO</span>
              <span className="brand-tagline">{tagline}</span>
            </span>
          </Link>
          <div className="app-header-actions">
            <ReloadButton />
            <Link
              to="/notifications"
              className="icon-btn"
              aria-label={translate('nav.notifications', 'Notifications')}
            >
              <BellIcon />
            </Link>
          </div>
        </div>
      </header>
      <main className="app-content">
        {!isBackendConfigured && <BackendNotConnectedNotice />}
        <Suspense fallback={<LoadingView />}>{children}</Suspense>
      </main>
      <nav className="bottom-nav" aria-label={translate('nav.aria', 'Player navigation')}>
        <ul className="bottom-nav-list">
          {navItems.map((item) => {
            const active = isNavItemActive(item, pathname);
            const Icon = navIcons[item.icon];
            return (
              <li key={item.path}>
                <Link
                  to={item.path}
                  className={active ? 'bottom-nav-item is-active' : 'bottom-nav-item'}
                  aria-current={active ? 'page' : undefined}
                >
                  <span className="bottom-nav-icon">
                    <Icon />
                  </span>
                  <span className="bottom-nav-label">{translate(item.key, item.label)}</span>
                </Link>
              </li>
            );
          })}
        </ul>
      </nav>
    </div>
  );
}
