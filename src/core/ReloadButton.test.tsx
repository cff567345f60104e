import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReloadButton } from './ReloadButton.tsx';

const page = vi.hoisted(() => ({ reloadPage: vi.fn() }));
vi.mock('./page-load.ts', () => page);

beforeEach(() => {
  vi.useFakeTimers();
  page.reloadPage.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ReloadButton', () => {
  it('reloads the app 700 ms after the first press and ignores further presses', () => {
    render(<ReloadButton />);
    const button = screen.getByRole('button', { name: 'Reload app' });
    expect(button).toHaveAttribute('title', 'Reload app');

    act(() => button.click());
    expect(button).toBeDisabled();
    expect(screen.getByRole('status')).toHaveTextContent('Reloading…');

    act(() => vi.advanceTimersByTime(300));
    // A second press within the 700 ms.
    act(() => button.click());
    act(() => vi.advanceTimersByTime(399));
    expect(page.reloadPage).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(page.reloadPage).toHaveBeenCalledOnce();
    act(() => vi.advanceTimersByTime(2000));
    expect(page.reloadPage).toHaveBeenCalledOnce();
  });

  it('cancels the reload when it goes away before 700 ms', () => {
    const { unmount } = render(<ReloadButton />);
    act(() => screen.getByRole('button', { name: 'Reload app' }).click());
    act(() => vi.advanceTimersByTime(500));
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(page.reloadPage).not.toHaveBeenCalled();
  });
});
