// A tap on one of the app's notifications in the phone's tray fires this event with the in-app path to
// open; the listener in the app's root navigates there as a new history entry.
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { inAppPath } from './in-app-path.ts';

export const trayTapEvent = 'vraskdulmo:tray-tap';

export function fireTrayTap(path: string): void {
  window.dispatchEvent(new CustomEvent(trayTapEvent, { detail: path }));
}

export function TrayTapListener() {
  const navigate = useNavigate();
  useEffect(() => {
    const onTap = (event: Event) => {
      const path = inAppPath((event as CustomEvent<unknown>).detail);
      if (path !== null) void navigate(path);
    };
    window.addEventListener(trayTapEvent, onTap);
    return () => window.removeEventListener(trayTapEvent, onTap);
  }, [navigate]);
  return null;
}
