import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppErrorBoundary } from './AppErrorBoundary.tsx';

const page = vi.hoisted(() => ({ reloadPage: vi.fn(), loadFreshPage: vi.fn() }));
vi.mock('../core/page-load.ts', () => page);

let broken = true;
function Screen() {
  if (broken) throw new TypeError('cannot read the cup');
  return <p>Cup list</p>;
}

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  broken = true;
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  consoleError.mockRestore();
});

function renderBroken() {
  render(
    <AppErrorBoundary>
      <Screen />
    </AppErrorBoundary>,
  );
}

describe('AppErrorBoundary', () => {
  it('shows its card with the failure and records it in the diagnostic log', () => {
    renderBroken();
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
    expect(
      screen.getByText('This screen could not be loaded. Your account, tokens and winnings are safe.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'VRASK DULMO logo' })).toBeInTheDocument();
    expect(screen.getByText('TypeError: cannot read the cup')).toBeInTheDocument();
    expect(consoleError).toHaveBeenCalledWith(
      '[app] render error',
      expect.objectContaining({
        name: 'TypeError',
        message: 'cannot read the cup',
        path: '/',
        componentStack: expect.stringContaining('Screen'),
      }),
    );
  });

  it('"Try again" draws the app again', async () => {
    renderBroken();
    broken = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Cup list')).toBeInTheDocument();
  });

  it.each([
    ['Go to Login / Register', () => expect(page.loadFreshPage).toHaveBeenCalledWith('/login')],
    ['Reload the app', () => expect(page.reloadPage).toHaveBeenCalledOnce()],
  ])('"%s" loads a fresh page', async (name, check) => {
    renderBroken();
    await userEvent.click(screen.getByRole('button', { name }));
    check();
  });
});
