import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const config = vi.hoisted(() => ({ settings: { supportEmail: 'help@vraskdulmo.example' } }));
vi.mock('./settings.ts', () => config);

const { SupportEmailLink } = await import('./SupportEmailLink.tsx');

const writeText = vi.fn<(text: string) => Promise<void>>();

beforeEach(() => {
  vi.useFakeTimers();
  config.settings.supportEmail = 'help@vraskdulmo.example';
  writeText.mockReset();
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});

afterEach(() => {
  vi.useRealTimers();
});

async function pressCopy() {
  await act(async () => screen.getByRole('button', { name: /copy email|copied/i }).click());
}

describe('SupportEmailLink', () => {
  it.each([
    [undefined, 'mailto:help@vraskdulmo.example?subject=VRASK%20DULMO%20support%20request'],
    [
      'Free Fire UID already registered',
      'mailto:help@vraskdulmo.example?subject=Free%20Fire%20UID%20already%20registered',
    ],
  ])('links the address with the subject %j', (subject, href) => {
    render(<SupportEmailLink subject={subject} />);
    expect(screen.getByRole('link', { name: 'help@vraskdulmo.example' })).toHaveAttribute('href', href);
  });

  it('copies the address, reads "Copied" for 1800 ms, then "Copy email" again', async () => {
    writeText.mockResolvedValue(undefined);
    render(<SupportEmailLink />);
    await pressCopy();
    expect(writeText).toHaveBeenCalledWith('help@vraskdulmo.example');
    expect(screen.getByRole('button', { name: 'Copied' })).toBeInTheDocument();

    act(() => vi.advanceTimersByTime(1799));
    expect(screen.getByRole('button', { name: 'Copied' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'Copy email' })).toBeInTheDocument();
  });

  it('restarts the 1800 ms on a second copy', async () => {
    writeText.mockResolvedValue(undefined);
    render(<SupportEmailLink />);
    await pressCopy();
    act(() => vi.advanceTimersByTime(1000));
    await pressCopy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: 'Copied' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(800));
    expect(screen.getByRole('button', { name: 'Copy email' })).toBeInTheDocument();
  });

  it.each([
    ['refuses', () => writeText.mockRejectedValue(new Error('NotAllowedError'))],
    [
      'is missing',
      () => Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true }),
    ],
  ])('keeps reading "Copy email" when the clipboard %s', async (_case, arrange) => {
    arrange();
    render(<SupportEmailLink compact />);
    await pressCopy();
    expect(screen.getByRole('button', { name: 'Copy email' })).toBeInTheDocument();
  });

  it('shows "—" and no copy button in a build without a support address', () => {
    config.settings.supportEmail = '';
    render(<SupportEmailLink />);
    expect(screen.getByText('—')).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});
