// The operator console at "/admin": shown only to a signed-in profile whose role is admin. Anyone
// else is told it is not for them, and no admin read is sent for them. The role only decides what is
// drawn; every read and change is checked again by the admin procedures.
import { lazy, Suspense, useEffect, useRef, type ComponentType } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Link, NavLink, Route, Routes } from 'react-router';
import {
  BackendNotConnectedNotice,
  ErrorView,
  LoadingView,
  sentenceFor,
  useSessionWatcher,
  useTranslate,
} from '../core/index.ts';
import { fetchCurrentPlayer } from '../identity/index.ts';
import { adminSentences } from './error-sentences.ts';
import './admin.css';

const named = <K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) =>
  lazy(() => load().then((module) => ({ default: module[name] })));

const TodayScreen = named(() => import('./AdminTodayScreen.tsx'), 'AdminTodayScreen');
const MoneyScreen = named(() => import('./AdminMoneyScreen.tsx'), 'AdminMoneyScreen');
const CupsScreen = named(() => import('./AdminCupsScreen.tsx'), 'AdminCupsScreen');
const CupScreen = named(() => import('./AdminCupScreen.tsx'), 'AdminCupScreen');
const SupportScreen = named(() => import('./AdminSupportScreen.tsx'), 'AdminSupportScreen');
const PlatformScreen = named(() => import('./AdminPlatformScreen.tsx'), 'AdminPlatformScreen');

export function AdminConsole() {
  const status = useSessionWatcher();
  const client = useQueryClient();
  const userId = status.kind === 'ready' ? status.user.id : null;

  // Another account's admin data must never show: a change of user, or a sign-out, empties the cache.
  const cachedFor = useRef<string | null>(null);
  useEffect(() => {
    if (status.kind === 'session-loading' || status.kind === 'unconfigured') return;
    if (cachedFor.current !== null && cachedFor.current !== userId) client.removeQueries();
    cachedFor.current = userId;
  }, [client, status.kind, userId]);

  if (status.kind === 'unconfigured') return <BackendNotConnectedNotice />;
  if (status.kind === 'session-loading') return <LoadingView />;
  if (status.kind === 'signed-out') return <NotForYou signedOut />;
  return <AdminRoleCheck userId={status.user.id} />;
}

function AdminRoleCheck({ userId }: { userId: string }) {
  const client = useQueryClient();
  // A fresh read of the profile, keyed by the signed-in user, so no earlier account's answer stands in.
  const role = useQuery({
    queryKey: ['admin', 'caller', userId],
    queryFn: async () => {
      const player = await fetchCurrentPlayer(client);
      return player.profile.userId === userId ? player.profile.role : 'player';
    },
    staleTime: 0,
    placeholderData: undefined,
  });
  if (role.isPending) return <LoadingView />;
  if (role.isError) {
    return (
      <ErrorView
        message={sentenceFor(role.error, [adminSentences], 'Could not read your profile.')}
        onRetry={() => void role.refetch()}
      />
    );
  }
  if (role.data !== 'admin') return <NotForYou signedOut={false} />;
  return <AdminFrame />;
}

function NotForYou({ signedOut }: { signedOut: boolean }) {
  const translate = useTranslate();
  return (
    <main className="page admin-not-for-you">
      <section className="card stack" aria-labelledby="admin-not-for-you-title">
        <h1 id="admin-not-for-you-title">
          {translate('admin.not_for_you_title', 'This page is not for you')}
        </h1>
        <p>
          {translate(
            'admin.not_for_you_body',
            'The operator console is only for the platform’s administrators. Nothing here is shown to other accounts.',
          )}
        </p>
        {signedOut ? (
          <Link to="/login" className="btn btn-secondary">
            {translate('admin.sign_in', 'Sign in')}
          </Link>
        ) : (
          <Link to="/dashboard" className="btn btn-secondary">
            {translate('admin.back_to_app', 'Back to the app')}
          </Link>
        )}
      </section>
    </main>
  );
}

function AdminFrame() {
  const translate = useTranslate();
  const items = [
    { to: '/admin', end: true, label: translate('admin.nav_today', 'Today') },
    { to: '/admin/cups', end: false, label: translate('admin.nav_cups', 'Cups') },
    { to: '/admin/money', end: false, label: translate('admin.nav_money', 'Money') },
    { to: '/admin/support', end: false, label: translate('admin.nav_support', 'Support') },
    { to: '/admin/platform', end: false, label: translate('admin.nav_platform', 'Platform') },
  ];
  return (
    <div className="admin-console">
      <header className="admin-header">
        <p className="admin-brand">{translate('admin.brand', 'VRASK DULMO · Operator console')}</p>
        <nav aria-label={translate('admin.nav_label', 'Console sections')}>
          <ul className="admin-nav">
            {items.map((item) => (
              <li key={item.to}>
                <NavLink to={item.to} end={item.end} className="admin-nav-link">
                  {item.label}
                </NavLink>
              </li>
            ))}
          </ul>
        </nav>
      </header>
      <main className="admin-main">
        <Suspense fallback={<LoadingView />}>
          <Routes>
            <Route index element={<TodayScreen />} />
            <Route path="cups" element={<CupsScreen />} />
            <Route path="cups/:tournamentId" element={<CupScreen />} />
            <Route path="money" element={<MoneyScreen />} />
            <Route path="support" element={<SupportScreen />} />
            <Route path="support/:ticketId" element={<SupportScreen />} />
            <Route path="platform" element={<PlatformScreen />} />
            <Route path="*" element={<AdminNotFound />} />
          </Routes>
        </Suspense>
      </main>
    </div>
  );
}

function AdminNotFound() {
  const translate = useTranslate();
  return (
    <section className="card stack">
      <h1>{translate('admin.not_found', 'No such console page')}</h1>
      <Link to="/admin" className="link">
        {translate('admin.nav_today', 'Today')}
      </Link>
    </section>
  );
}
