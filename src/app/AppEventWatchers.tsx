// The watchers at the edges of navigation, without display: links of the app's scheme (only the OAuth
// callback is taken in) and the phone's back button.
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { callbackPathOf } from '../core/deep-links.ts';
import { loadAppEvents, type AppEvents } from '../core/native/app-events.ts';

type Navigate = ReturnType<typeof useNavigate>;

/** Opens the callback route for the callback link; the same place twice leads to one navigation. */
function openAppLink(link: unknown, navigate: Navigate): void {
  const path = callbackPathOf(link);
  const { pathname, search, hash } = window.location;
  if (path && path !== `${pathname}${search}${hash}`) navigate(path, { replace: true });
}

/** Subscribes through the app events while mounted; a subscription that completes after unmount is removed. */
function useAppEvents(subscribe: (events: AppEvents) => Promise<() => void>): void {
  useEffect(() => {
    let open = true;
    let stop: (() => void) | undefined;
    loadAppEvents()
      .then(async (events) => {
        if (!events || !open) return;
        const unsubscribe = await subscribe(events);
        if (open) stop = unsubscribe;
        else unsubscribe();
      })
      .catch((error: unknown) => console.error('[app] app events unavailable', error));
    return () => {
      open = false;
      stop?.();
    };
    // The subscription lives for the watcher's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

export function DeepLinkWatcher() {
  const navigate = useNavigate();

  useEffect(() => {
    // The page's own address, at start and again 50 ms later.
    openAppLink(window.location.href, navigate);
    const again = setTimeout(() => openAppLink(window.location.href, navigate), 50);
    return () => clearTimeout(again);
  }, [navigate]);

  useAppEvents((events) => events.onUrlOpen((link) => openAppLink(link, navigate)));
  return null;
}

export function BackButtonWatcher() {
  const navigate = useNavigate();
  useAppEvents((events) =>
    events.onBackButton(({ canGoBack }) => {
      if (canGoBack && window.history.length > 1) navigate(-1);
      else void events.exitApp();
    }),
  );
  return null;
}
