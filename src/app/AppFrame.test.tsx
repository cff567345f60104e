import { render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppFrame } from './AppFrame.tsx';
import { setTranslationStrings } from '../core/translate.ts';

afterEach(() => setTranslationStrings(null));

function openFrame(path = '/dashboard') {
  render(
    <MemoryRouter initialEntries={[path]}>
      <AppFrame>
        <p>Screen content</p>
      </AppFrame>
    </MemoryRouter>,
  );
}

describe('AppFrame', () => {
  it('has the brand link, the reload button and the notifications link in its header', () => {
    openFrame();
    const header = within(screen.getByRole('banner'));
    const home = header.getByRole('link', { name: /^VRASK DULMO/ });
    expect(home).toHaveAttribute('href', '/dashboard');
    expect(home.querySelector('img')).toHaveAttribute('src', '/vrask-dulmo-logo.svg');
    expect(home).toHaveTextContent('VRASK DULMO');
    expect(home).toHaveTextContent('Free Fire Esports');
    expect(header.getByRole('button', { name: 'Reload app' })).toBeEnabled();
    expect(header.getByRole('link', { name: 'Notifications' })).toHaveAttribute('href', '/notifications');
  });

  it('shows the content below the unconfigured build notice', () => {
    openFrame();
    const content = within(screen.getByRole('main'));
    expect(content.getByRole('heading', { name: 'Backend not connected' })).toBeInTheDocument();
    expect(content.getByText('Screen content')).toBeInTheDocument();
  });

  it('offers the five navigation items in order', () => {
    openFrame();
    const links = within(screen.getByRole('navigation', { name: 'Player navigation' })).getAllByRole('link');
    expect(links.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['Home', '/dashboard'],
      ['Tournaments', '/tournaments'],
      ['My Matches', '/matches'],
      ['Wallet', '/wallet'],
      ['Settings', '/settings'],
    ]);
  });

  it('takes its texts from the translations, with the English texts for keys they lack', () => {
    setTranslationStrings({
      'app.tagline': 'फ्री फायर ई-स्पोर्ट्स',
      'nav.home': 'होम',
      'nav.notifications': 'सूचनाएं',
      'app.reload': 'ऐप फिर से लोड करें',
    });
    openFrame();
    expect(screen.getByRole('link', { name: /^VRASK DULMO/ })).toHaveTextContent('फ्री फायर ई-स्पोर्ट्स');
    expect(screen.getByRole('link', { name: 'सूचनाएं' })).toHaveAttribute('href', '/notifications');
    expect(screen.getByRole('button', { name: 'ऐप फिर से लोड करें' })).toBeInTheDocument();
    const nav = within(screen.getByRole('navigation', { name: 'Player navigation' }));
    expect(nav.getByRole('link', { name: 'होम' })).toHaveAttribute('aria-current', 'page');
    expect(nav.getByRole('link', { name: 'Wallet' })).not.toHaveAttribute('aria-current');
  });
});
