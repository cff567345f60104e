import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import { fireTrayTap, trayTapEvent, TrayTapListener } from './tray-tap.ts';

function Where() {
  const location = useLocation();
  return <output aria-label="path">{`${location.pathname}${location.search}#${location.key}`}</output>;
}

describe('TrayTapListener', () => {
  // The payload is read with the app's one in-app path rule (core/in-app-path.ts has its full table).
  it.each([
    ['/matches/42', '/matches/42'],
    ['/notifications?tab=wallet', '/notifications?tab=wallet'],
    ['/', '/'],
    ['matches/42', null],
    ['https://example.com/x', null],
    ['//example.com/x', null],
    ['/\\example.com', null],
    ['', null],
    [42, null],
    [null, null],
    [{ path: '/wallet' }, null],
  ])('a tap with %j opens %j', (payload, opened) => {
    render(
      <MemoryRouter initialEntries={['/dashboard']}>
        <TrayTapListener />
        <Where />
      </MemoryRouter>,
    );
    const pathname = () => (screen.getByRole('status', { name: 'path' }).textContent ?? '').split('#')[0];
    act(() => window.dispatchEvent(new CustomEvent(trayTapEvent, { detail: payload })));
    expect(pathname()).toBe(opened ?? '/dashboard');
    cleanup();
  });

  it('opens the payload path as a new history entry and ignores other payloads', () => {
    render(
      <MemoryRouter initialEntries={['/dashboard']}>
        <TrayTapListener />
        <Where />
      </MemoryRouter>,
    );
    const path = () => screen.getByRole('status', { name: 'path' }).textContent ?? '';
    const before = path();

    act(() => window.dispatchEvent(new CustomEvent(trayTapEvent, { detail: 'wallet' })));
    act(() => window.dispatchEvent(new CustomEvent(trayTapEvent, { detail: { path: '/wallet' } })));
    expect(path()).toBe(before);

    act(() => fireTrayTap('/matches/42'));
    expect(path()).toMatch(/^\/matches\/42#/);
    expect(path()).not.toBe(before);
  });
});
