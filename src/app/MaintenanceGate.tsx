// While the administrators have the platform in maintenance, every route shows the maintenance screen
// instead, signed in or not. The status is polled every minute and on each return to the app, also
// during maintenance, so the app comes back by itself. The operator console stays open: it is where
// maintenance is switched off again (its screens check the caller's role themselves).
import type { ReactNode } from 'react';
import { useInRouterContext, useLocation } from 'react-router';
import type { PlatformStatus } from '../core/platform-status.ts';
import { startPlatformStatus } from '../core/platform-status.ts';
import { usePlatformStatus } from '../core/queries.ts';
import { translate, useTranslate } from '../core/translate.ts';
import './maintenance.css';

export const defaultMaintenanceMessage =
  'VRASK DULMO is under maintenance. Tournament rooms and wallets are paused.';

export function MaintenanceScreen({ message }: { message: string | null }) {
  useTranslate();
  return (
    <main className="page gate-page">
      <section className="card gate-card" aria-labelledby="maintenance-heading">
        <img
          src="/vrask-dulmo-logo.svg"
          alt={translate('brand.logo_alt', 'VRASK DULMO logo')}
          width={44}
          height={44}
          className="gate-logo"
        />
        <h1 id="maintenance-heading" className="gate-heading">
          {translate('maintenance.title', 'We’ll be right back')}
        </h1>
        <p>{message?.trim() ? message : translate('maintenance.default', defaultMaintenanceMessage)}</p>
        <p className="muted text-small">
          {translate(
            'maintenance.safe',
            'Your tokens, registrations and notifications are safe. This screen checks every minute and opens the app again by itself.',
          )}
        </p>
      </section>
    </main>
  );
}

export function MaintenanceGate({ children }: { children: ReactNode }) {
  const status = usePlatformStatus().data ?? startPlatformStatus;
  const inRouter = useInRouterContext();
  return inRouter ? <RoutedGate status={status}>{children}</RoutedGate> : gate(status, false, children);
}

function RoutedGate({ status, children }: { status: PlatformStatus; children: ReactNode }) {
  const { pathname } = useLocation();
  return gate(status, pathname === '/admin' || pathname.startsWith('/admin/'), children);
}

function gate(status: PlatformStatus, consolePath: boolean, children: ReactNode) {
  if (status.maintenanceMode && !consolePath) return <MaintenanceScreen message={status.message} />;
  return <>{children}</>;
}
