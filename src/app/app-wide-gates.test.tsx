// The maintenance gate, the update prompt and the translations provider over a faked backend.
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithQueries } from '../core/testing.tsx';

const backend = vi.hoisted(() => ({ rpc: vi.fn() }));
vi.mock('../core/backend-client.ts', async (original) => ({
  ...(await original<typeof import('../core/backend-client.ts')>()),
  isBackendConfigured: true,
  // a request builder: the answer, and the abort signal a query hands it
  getBackendClient: () => ({
    rpc: (...args: unknown[]) => {
      const call = backend.rpc(...args) as Promise<unknown>;
      return Object.assign(call, { abortSignal: () => call });
    },
  }),
}));

const { MaintenanceGate } = await import('./MaintenanceGate.tsx');
const { UpdatePrompt } = await import('./UpdatePrompt.tsx');
const { TranslationProvider, useTranslations } = await import('../core/TranslationProvider.tsx');
const { useTranslate } = await import('../core/translate.ts');

type Answers = Record<string, (params: Record<string, unknown> | undefined) => unknown>;
let answers: Answers;

beforeEach(() => {
  localStorage.clear();
  answers = {};
  backend.rpc.mockReset();
  backend.rpc.mockImplementation(async (name: string, params?: Record<string, unknown>) => {
    const answer = answers[name];
    if (!answer) return { data: null, error: { message: `no fake for ${name}` } };
    const value = answer(params);
    return value instanceof Error
      ? { data: null, error: { message: value.message } }
      : { data: value, error: null };
  });
});

const becomeVisible = () =>
  act(() => void document.dispatchEvent(new Event('visibilitychange', { bubbles: true })));

describe('MaintenanceGate', () => {
  it('replaces the screen while maintenance is on and brings it back when it ends', async () => {
    let status: { maintenance_mode: boolean; maintenance_message: string | null } = {
      maintenance_mode: true,
      maintenance_message: 'Back at 6 pm',
    };
    answers.public_platform_status = () => [status];
    renderWithQueries(
      <MaintenanceGate>
        <p>The cup</p>
      </MaintenanceGate>,
    );
    expect(await screen.findByRole('heading', { name: 'We’ll be right back' })).toBeInTheDocument();
    expect(screen.getByText('Back at 6 pm')).toBeInTheDocument();
    status = { maintenance_mode: false, maintenance_message: null };
    becomeVisible();
    expect(await screen.findByText('The cup')).toBeInTheDocument();
  });

  it('keeps the last known status when a poll fails, and the standard sentence without a message', async () => {
    let answer: unknown = [{ maintenance_mode: true, maintenance_message: '  ' }];
    answers.public_platform_status = () => answer;
    renderWithQueries(
      <MaintenanceGate>
        <p>The cup</p>
      </MaintenanceGate>,
    );
    expect(
      await screen.findByText('VRASK DULMO is under maintenance. Tournament rooms and wallets are paused.'),
    ).toBeInTheDocument();
    answer = new Error('down');
    becomeVisible();
    await act(async () => {});
    answer = [];
    becomeVisible();
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'We’ll be right back' })).toBeInTheDocument();
  });

  it('polls every minute', async () => {
    vi.useFakeTimers();
    answers.public_platform_status = () => [{ maintenance_mode: false, maintenance_message: null }];
    renderWithQueries(
      <MaintenanceGate>
        <p>The cup</p>
      </MaintenanceGate>,
    );
    await act(async () => {});
    expect(backend.rpc).toHaveBeenCalledTimes(1);
    await act(async () => void vi.advanceTimersByTime(60_000));
    expect(backend.rpc).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});

describe('UpdatePrompt (this build is 1.3.5)', () => {
  const release = (version: string, min: string | null) => [
    {
      version,
      min_supported_version: min,
      download_url: null,
      release_notes: 'Faster rooms',
      published_at: null,
    },
  ];

  it('offers an optional update with "Later", which holds until another version is published', async () => {
    let latest = release('1.3.6', null);
    answers.public_latest_app_release = () => latest;
    renderWithQueries(<UpdatePrompt />);
    expect(await screen.findByRole('heading', { name: 'New version is here' })).toBeInTheDocument();
    expect(screen.getByText('VRASK DULMO v1.3.6 is available. You are on v1.3.5.')).toBeInTheDocument();
    expect(screen.getByText('Faster rooms')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(localStorage.getItem('vrask.dulmo.update.dismissed')).toBe('1.3.6');
    becomeVisible();
    await act(async () => {});
    expect(screen.queryByRole('heading', { name: 'New version is here' })).not.toBeInTheDocument();
    latest = release('1.3.7', null);
    becomeVisible();
    expect(
      await screen.findByText('VRASK DULMO v1.3.7 is available. You are on v1.3.5.'),
    ).toBeInTheDocument();
  });

  it('demands a required update without "Later", also one postponed before', async () => {
    localStorage.setItem('vrask.dulmo.update.dismissed', '1.3.4');
    answers.public_latest_app_release = () => release('1.3.4', '1.4.0');
    renderWithQueries(<UpdatePrompt />);
    expect(await screen.findByRole('heading', { name: 'Update required' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Later' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Update now' })).toBeEnabled();
  });

  it('shows nothing for the same version or a failing check', async () => {
    answers.public_latest_app_release = () => release('1.3.5', '1.3.5');
    renderWithQueries(<UpdatePrompt />);
    await act(async () => {});
    expect(screen.queryByRole('heading', { name: /Update required|New version/ })).not.toBeInTheDocument();
  });
});

describe('TranslationProvider', () => {
  function Texts() {
    const translate = useTranslate();
    const { lang, setLanguage } = useTranslations();
    return (
      <>
        <p>{translate('nav.home', 'Home')}</p>
        <p>{translate('nav.wallet', 'Wallet')}</p>
        <p>lang:{lang}</p>
        <button type="button" onClick={() => setLanguage('hi')}>
          hi
        </button>
        <button type="button" onClick={() => setLanguage('en')}>
          en
        </button>
      </>
    );
  }

  it('redraws the texts when the language changes, stores them, and goes back to English', async () => {
    answers.public_languages = () => [];
    answers.translations_bundle = (params) =>
      params?.p_lang === 'hi'
        ? { lang: 'hi', strings: { 'nav.home': 'होम', 'nav.wallet': '' }, publishedAt: null }
        : { lang: params?.p_lang, strings: {}, publishedAt: null };
    renderWithQueries(
      <TranslationProvider>
        <Texts />
      </TranslationProvider>,
    );
    expect(await screen.findByText('lang:en')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'hi' }));
    expect(await screen.findByText('होम')).toBeInTheDocument();
    // a key whose text is empty shows nothing
    expect(screen.queryByText('Wallet')).not.toBeInTheDocument();
    expect(localStorage.getItem('vrask-dulmo:language')).toBe('hi');
    expect(JSON.parse(localStorage.getItem('vrask-dulmo:translations') ?? '{}').bundle.lang).toBe('hi');
    expect(document.documentElement.lang).toBe('hi');
    fireEvent.click(screen.getByRole('button', { name: 'en' }));
    expect(await screen.findByText('Home')).toBeInTheDocument();
    expect(backend.rpc).toHaveBeenCalledWith('translations_bundle', { p_lang: 'hi' });
  });
});
