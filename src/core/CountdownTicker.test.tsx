import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownTicker } from './CountdownTicker.tsx';
import { formatCountdown } from './countdown.ts';

const start = Date.parse('2026-12-06T10:00:00Z');

function Shown({ instant }: { instant: string | null }) {
  return <CountdownTicker instant={instant}>{(c) => <output>{formatCountdown(c)}</output>}</CountdownTicker>;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => vi.useRealTimers());

describe('CountdownTicker', () => {
  it('ticks every second and stops its timer once expired', () => {
    render(<Shown instant={new Date(start + 2500).toISOString()} />);
    expect(screen.getByRole('status')).toHaveTextContent('00:00:02');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('status')).toHaveTextContent('00:00:01');
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByRole('status')).toHaveTextContent('Live now');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs no timer without an instant, and starts over when the instant changes', () => {
    const { rerender } = render(<Shown instant={null} />);
    expect(screen.getByRole('status')).toHaveTextContent('Live now');
    expect(vi.getTimerCount()).toBe(0);

    rerender(<Shown instant={new Date(start + 3725_000).toISOString()} />);
    expect(screen.getByRole('status')).toHaveTextContent('01:02:05');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops when it goes away', () => {
    const { unmount } = render(<Shown instant={new Date(start + 90061_000).toISOString()} />);
    expect(screen.getByRole('status')).toHaveTextContent('1d 01h 01m');
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
