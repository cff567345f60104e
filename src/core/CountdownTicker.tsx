// Keeps a countdown current: computed at once, again every second, and no timer once it has expired.
import { useEffect, useState, type ReactNode } from 'react';
import { computeCountdown, zeroCountdown, type Countdown } from './countdown.ts';

export const countdownTickMs = 1000;

/** The countdown to `instant`; each tick redraws the component that holds it. No instant: the zero state. */
export function useCountdownTicker(instant: string | null | undefined): Countdown {
  const [, setTick] = useState(0);

  useEffect(() => {
    if (!instant || computeCountdown(instant).expired) return undefined;
    const timer = setInterval(() => {
      setTick((n) => n + 1);
      if (computeCountdown(instant).expired) clearInterval(timer);
    }, countdownTickMs);
    return () => clearInterval(timer);
  }, [instant]);

  // Computed on every draw, so a new instant shows at once and each tick shows the current time left.
  return instant ? computeCountdown(instant) : zeroCountdown;
}

/** A countdown of its own inside a larger screen: only this piece redraws every second. */
export function CountdownTicker({
  instant,
  children,
}: {
  instant: string | null | undefined;
  children: (countdown: Countdown) => ReactNode;
}) {
  const countdown = useCountdownTicker(instant);
  return <>{children(countdown)}</>;
}
