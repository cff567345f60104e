// The time left until an instant, and its short text form, shared by every tournament countdown.
import { translate } from './translate.ts';

export interface Countdown {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
  /** the signed difference between the instant and now, in milliseconds */
  totalMs: number;
  expired: boolean;
}

export const zeroCountdown: Countdown = {
  days: 0,
  hours: 0,
  minutes: 0,
  seconds: 0,
  totalMs: 0,
  expired: true,
};

export function computeCountdown(instant: string, now: number = Date.now()): Countdown {
  const at = Date.parse(instant);
  if (Number.isNaN(at)) return zeroCountdown;
  const totalMs = at - now;
  if (totalMs <= 0) return { ...zeroCountdown, totalMs };
  const s = Math.floor(totalMs / 1000);
  return {
    days: Math.floor(s / 86400),
    hours: Math.floor((s % 86400) / 3600),
    minutes: Math.floor((s % 3600) / 60),
    seconds: s % 60,
    totalMs,
    expired: false,
  };
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

export function formatCountdown(countdown: Countdown): string {
  if (countdown.expired) return translate('countdown.live_now', 'Live now');
  if (countdown.days > 0) {
    return translate('countdown.days_hours_minutes', '{days}d {hours}h {minutes}m', {
      days: String(countdown.days),
      hours: twoDigits(countdown.hours),
      minutes: twoDigits(countdown.minutes),
    });
  }
  return [countdown.hours, countdown.minutes, countdown.seconds].map(twoDigits).join(':');
}
