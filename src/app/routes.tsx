// The route table. Every screen is its own chunk, loaded when its path is first shown; a path whose
// screen is not built yet shows "Page not found". The framed screens share one AppFrame with one
// AccessGuard inside it, so the frame stays while the player moves between them; the stand-alone
// signed-in routes each have a guard of their own.
import { Suspense, type ReactNode } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import { matchPath, Navigate, Outlet, Route, Routes, type Params } from 'react-router';
import { lazyNamed } from '../core/lazy-named.ts';
import { LoadingView } from '../core/LoadingView.tsx';
import { useFirstPaintDone } from '../core/first-paint.ts';
// Read at start-up: the OAuth callback needs the provider error the first address carried.
import '../identity/url-parameters.ts';

const AppFrame = lazyNamed(() => import('./AppFrame.tsx'), 'AppFrame');
// The watchers draw nothing and wait for a signed-in player or the phone's services, so their code
// loads after the first screen rather than before it.
const TraySyncWatcher = lazyNamed(
  () => import('../notifications/DeviceAlertWatchers.tsx'),
  'TraySyncWatcher',
);
const PushRegistrationWatcher = lazyNamed(
  () => import('../notifications/DeviceAlertWatchers.tsx'),
  'PushRegistrationWatcher',
);
const DeviceRegistrationWatcher = lazyNamed(
  () => import('../account/device-registration-watcher.ts'),
  'DeviceRegistrationWatcher',
);
const AccessGuard = lazyNamed(() => import('./AccessGuard.tsx'), 'AccessGuard');
const NotFoundScreen = lazyNamed(() => import('./NotFoundScreen.tsx'), 'NotFoundScreen');

function NotFoundPage() {
  return (
    <AppFrame>
      <NotFoundScreen />
    </AppFrame>
  );
}

// Open screens.
const LandingScreen = lazyNamed(() => import('./LandingScreen.tsx'), 'LandingScreen');
const SignInScreen = lazyNamed(() => import('../identity/SignInScreen.tsx'), 'SignInScreen');
const OAuthCallbackScreen = lazyNamed(
  () => import('../identity/OAuthCallbackScreen.tsx'),
  'OAuthCallbackScreen',
);
const PolicyScreen = lazyNamed(() => import('../legal/PolicyPageSwitch.tsx'), 'PolicyPageSwitch');
const TermsScreen = lazyNamed(() => import('../legal/TermsScreen.tsx'), 'TermsScreen');

// Stand-alone signed-in screens.
const TokensScreen = lazyNamed(() => import('../wallet/TokensScreen.tsx'), 'TokensScreen');
const WithdrawalScreen = lazyNamed(() => import('../wallet/WithdrawalScreen.tsx'), 'WithdrawalScreen');
const TournamentDetailScreen = lazyNamed(
  () => import('../tournaments/TournamentDetailScreen.tsx'),
  'TournamentDetailScreen',
);
const CompleteProfileScreen = lazyNamed(
  () => import('../identity/CompleteProfileScreen.tsx'),
  'CompleteProfileScreen',
);

// Framed screens (drawn inside the shared frame).
const DashboardScreen = lazyNamed(() => import('../tournaments/DashboardScreen.tsx'), 'DashboardScreen');
const TournamentListScreen = lazyNamed(
  () => import('../tournaments/TournamentListScreen.tsx'),
  'TournamentListScreen',
);
const MyMatchesScreen = lazyNamed(() => import('../tournaments/MyMatchesScreen.tsx'), 'MyMatchesScreen');
const MatchDetailScreen = lazyNamed(
  () => import('../tournaments/MatchDetailScreen.tsx'),
  'MatchDetailScreen',
);
const NotificationCentreScreen = lazyNamed(
  () => import('../notifications/NotificationCentreScreen.tsx'),
  'NotificationCentreScreen',
);
const WalletScreen = lazyNamed(() => import('../wallet/WalletScreen.tsx'), 'WalletScreen');
const TransactionDetailScreen = lazyNamed(
  () => import('../wallet/TransactionDetailScreen.tsx'),
  'TransactionDetailScreen',
);
const LeaderboardsScreen = lazyNamed(
  () => import('../leaderboards/LeaderboardScreen.tsx'),
  'LeaderboardScreen',
);
const SupportCentreScreen = lazyNamed(
  () => import('../support/SupportCentreScreen.tsx'),
  'SupportCentreScreen',
);
const TicketConversationScreen = lazyNamed(
  () => import('../support/TicketConversationScreen.tsx'),
  'TicketConversationScreen',
);
const ProfileScreen = lazyNamed(() => import('../account/ProfileScreen.tsx'), 'ProfileScreen');
const SettingsScreen = lazyNamed(() => import('../account/SettingsScreen.tsx'), 'SettingsScreen');

// The operator console: its own chunks, loaded only when an "/admin" path is opened; it checks the
// caller's role itself and tells anyone else it is not for them.
const AdminConsole = lazyNamed(() => import('../admin/AdminConsole.tsx'), 'AdminConsole');

// Browser-test builds only; the build drops it (and its chunk) everywhere else.
const RenderErrorProbe =
  import.meta.env.VITE_E2E_HOOKS === 'true'
    ? lazyNamed(() => import('./RenderErrorProbe.tsx'), 'RenderErrorProbe')
    : null;

type Prefetch = (client: QueryClient, params: Params) => Promise<unknown>;

const tournaments = () => import('../tournaments/index.ts');

/**
 * The first reads of guarded screens, started together with the guard's checks (a slow backend then
 * costs one round trip before the screen shows, not two), and so does the screen's chunk. The guard
 * still decides what is shown.
 */
const guardedPrefetches: ReadonlyArray<readonly [pattern: string, prefetch: Prefetch]> = [
  [
    '/tournaments',
    (client) =>
      Promise.all([
        tournaments().then((m) => m.prefetchTournamentScreen(client, 'board')),
        import('../tournaments/TournamentListScreen.tsx'),
      ]),
  ],
  [
    '/tournaments/:id',
    (client, { id }) =>
      Promise.all([
        tournaments().then((m) => m.prefetchTournamentScreen(client, 'detail', id)),
        import('../tournaments/TournamentDetailScreen.tsx'),
      ]),
  ],
  [
    '/matches',
    (client) =>
      Promise.all([
        tournaments().then((m) => m.prefetchTournamentScreen(client, 'my-registrations')),
        import('../tournaments/MyMatchesScreen.tsx'),
      ]),
  ],
  [
    '/matches/:matchId',
    (client, { matchId }) =>
      Promise.all([
        tournaments().then((m) => m.prefetchTournamentScreen(client, 'match', matchId)),
        import('../tournaments/MatchDetailScreen.tsx'),
      ]),
  ],
];

/**
 * The open pages the build draws ahead of time (their markup and styles are in the built page), with
 * the screens each one shows.
 */
export const prerenderedPages: Readonly<Record<string, ReadonlyArray<{ preload: () => Promise<unknown> }>>> =
  {
    '/login': [SignInScreen],
    '/signup': [SignInScreen],
    '/terms': [TermsScreen],
  };

/**
 * Loads the screen of a page drawn ahead of time before the app first draws, so that the app's first
 * view is that screen, not a loading view between the built page and the same screen again.
 */
export async function preloadPrerenderedScreen(pathname: string): Promise<void> {
  const screens = prerenderedPages[pathname.replace(/\/+$/, '') || '/'] ?? [];
  // A chunk that fails to load is loaded again, and reported, when the route draws.
  await Promise.all(screens.map((screen) => screen.preload().catch(() => undefined)));
}

function prefetchGuardedScreen(pathname: string, client: QueryClient): void {
  for (const [pattern, prefetch] of guardedPrefetches) {
    const match = matchPath(pattern, pathname);
    // A prefetch that fails is only a read the screen will make again.
    if (match) void prefetch(client, match.params).catch(() => undefined);
  }
}

function Guarded({ children }: { children: ReactNode }) {
  return <AccessGuard prefetch={prefetchGuardedScreen}>{children}</AccessGuard>;
}

// A framed screen's chunk loads inside the guard, so neither the frame nor the guard is hidden meanwhile.
function FramedGroup() {
  return (
    <AppFrame>
      <AccessGuard prefetch={prefetchGuardedScreen} framed>
        <Suspense fallback={<LoadingView />}>
          <Outlet />
        </Suspense>
      </AccessGuard>
    </AppFrame>
  );
}

/** The app-wide watchers without display, mounted once beside the routes: tray sync, push and device registration. */
export function AppWatchers() {
  // Nothing on the first screen waits for them: their code and requests come after its first paint.
  if (!useFirstPaintDone()) return null;
  return (
    <Suspense fallback={null}>
      <TraySyncWatcher />
      <PushRegistrationWatcher />
      <DeviceRegistrationWatcher />
    </Suspense>
  );
}

export function AppRoutes() {
  return (
    <Suspense fallback={<LoadingView />}>
      <Routes>
        <Route path="/" element={<LandingScreen />} />
        <Route
          path="/tokens"
          element={
            <Guarded>
              <AppFrame>
                <TokensScreen />
              </AppFrame>
            </Guarded>
          }
        />
        <Route
          path="/wallet/withdraw"
          element={
            <Guarded>
              <AppFrame>
                <WithdrawalScreen />
              </AppFrame>
            </Guarded>
          }
        />
        <Route path="/login" element={<SignInScreen />} />
        <Route path="/signup" element={<SignInScreen />} />
        <Route path="/auth/callback" element={<OAuthCallbackScreen />} />
        <Route
          path="/tournaments/:id"
          element={
            <Guarded>
              <TournamentDetailScreen />
            </Guarded>
          }
        />
        <Route path="/rules" element={<PolicyScreen />} />
        <Route path="/terms" element={<TermsScreen />} />
        <Route path="/privacy" element={<PolicyScreen />} />
        <Route path="/fair-play" element={<PolicyScreen />} />
        <Route path="/how-it-works" element={<PolicyScreen />} />
        <Route
          path="/complete-profile"
          element={
            <Guarded>
              <CompleteProfileScreen />
            </Guarded>
          }
        />
        <Route element={<FramedGroup />}>
          <Route path="/dashboard" element={<DashboardScreen />} />
          <Route path="/tournaments" element={<TournamentListScreen />} />
          <Route path="/matches" element={<MyMatchesScreen />} />
          <Route path="/matches/:matchId" element={<MatchDetailScreen />} />
          <Route path="/notifications" element={<NotificationCentreScreen />} />
          <Route path="/wallet" element={<WalletScreen />} />
          <Route path="/wallet/tx/:txId" element={<TransactionDetailScreen />} />
          <Route path="/leaderboards" element={<LeaderboardsScreen />} />
          <Route path="/support" element={<SupportCentreScreen />} />
          <Route path="/support/:ticketId" element={<TicketConversationScreen />} />
          <Route path="/profile" element={<ProfileScreen />} />
          <Route path="/more" element={<Navigate to="/settings" replace />} />
          <Route path="/settings" element={<SettingsScreen />} />
        </Route>
        <Route path="/admin/*" element={<AdminConsole />} />
        {RenderErrorProbe && <Route path="/__e2e/render-error" element={<RenderErrorProbe />} />}
        <Route path="*" element={<NotFoundPage />} />
      </Routes>
    </Suspense>
  );
}
