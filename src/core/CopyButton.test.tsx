import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CopyField } from './CopyButton.tsx';

const writeText = vi.fn<(text: string) => Promise<void>>();

beforeEach(() => {
  vi.useFakeTimers();
  writeText.mockReset();
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});

afterEach(() => {
  vi.useRealTimers();
});

async function press(button: HTMLElement) {
  await act(async () => {
    fireEvent.click(button);
  });
}

describe('CopyField', () => {
  it.each([null, undefined, ''])(
    'is disabled with nothing to copy (%j) and never says "Copied"',
    async (value) => {
      writeText.mockResolvedValue(undefined);
      render(<CopyField label="Room ID" value={value} />);
      const button = within(screen.getByRole('group', { name: 'Room ID' })).getByRole('button', {
        name: 'Copy',
      });
      expect(button).toBeDisabled();
      await press(button);
      expect(writeText).not.toHaveBeenCalled();
      expect(screen.queryByRole('button', { name: 'Copied' })).not.toBeInTheDocument();
    },
  );

  it('copies the value and reads "Copied" for 1.5 seconds', async () => {
    writeText.mockResolvedValue(undefined);
    render(<CopyField label="Room ID" value="ROOM-42" />);
    const field = screen.getByRole('group', { name: 'Room ID' });
    await press(within(field).getByRole('button', { name: 'Copy' }));

    expect(writeText).toHaveBeenCalledWith('ROOM-42');
    expect(within(field).getByRole('button', { name: 'Copied' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1499));
    expect(within(field).getByRole('button', { name: 'Copied' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(within(field).getByRole('button', { name: 'Copy' })).toBeInTheDocument();
  });

  it('starts the 1.5 seconds again on a second copy', async () => {
    writeText.mockResolvedValue(undefined);
    render(<CopyField label="Room password" value="pw" />);
    await press(screen.getByRole('button', { name: 'Copy' }));
    act(() => vi.advanceTimersByTime(1000));
    await press(screen.getByRole('button', { name: 'Copied' }));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: 'Copied' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByRole('button', { name: 'Copy' })).toBeInTheDocument();
  });

  it('keeps reading "Copy" when the clipboard refuses', async () => {
    writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    render(<CopyField label="Room ID" value="ROOM-42" />);
    await press(screen.getByRole('button', { name: 'Copy' }));
    expect(screen.getByRole('button', { name: 'Copy' })).toBeInTheDocument();
    expect(screen.queryByText('Copied')).not.toBeInTheDocument();
  });

  it('keeps reading "Copy" without a clipboard at all', async () => {
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    render(<CopyField label="Room ID" value="ROOM-42" />);
    await press(screen.getByRole('button', { name: 'Copy' }));
    expect(screen.getByRole('button', { name: 'Copy' })).toBeInTheDocument();
  });
});
