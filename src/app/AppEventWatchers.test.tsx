import { act, render, screen } from '@testing-library/react';
import { BrowserRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackButtonWatcher, DeepLinkWatcher } from './AppEventWatchers.tsx';
import { setFakeAppEvents, type AppEvents, type BackButtonEvent } from '../core/native/app-events.ts';

function fakeEvents() {
  const urlListeners = new Set<(url: string) => void>();
  const backListeners = new Set<(event: BackButtonEvent) => void>();
  const events: AppEvents & { exitApp: ReturnType<typeof vi.fn> } = {
    onUrlOpen: async (listener) => {
      urlListeners.add(listener);
      return () => urlListeners.delete(listener);
    },
    onBackButton: async (listener) => {
      backListeners.add(listener);
      return () => backListeners.delete(listener);
    },
    exitApp: vi.fn(async () => {}),
  };
  return {
    events,
    openUrl: (url: string) => urlListeners.forEach((listener) => listener(url)),
    back: (event: BackButtonEvent) => backListeners.forEach((listener) => listener(event)),
    listenerCount: () => urlListeners.size + backListeners.size,
  };
}

function Place() {
  const location = useLocation();
  return <output data-testid="place">{`${location.pathname}${location.search}`}</output>;
}
const place = () => screen.getByTestId('place').textContent;

function mount() {
  return render(
    <BrowserRouter>
      <DeepLinkWatcher />
      <BackButtonWatcher />
      <Place />
    </BrowserRouter>,
  );
}

let fake: ReturnType<typeof fakeEvents>;

beforeEach(() => {
  window.history.replaceState(null, '', '/tournaments');
  fake = fakeEvents();
  setFakeAppEvents(fake.events);
});

afterEach(() => setFakeAppEvents(null));

describe('DeepLinkWatcher', () => {
  it('opens the callback route with the link’s query, replacing the current place', async () => {
    mount();
    await act(async () => {});
    const entries = window.history.length;
    act(() => fake.openUrl('vraskdulmo://auth/callback?code=abc&state=x'));
    expect(place()).toBe('/auth/callback?code=abc&state=x');
    expect(window.history.length).toBe(entries);
  });

  it.each([
    'vraskdulmo://matches/42',
    'otherapp://auth/callback?code=1',
    'https://evil.example/auth/callback',
  ])('ignores %s', async (link) => {
    mount();
    await act(async () => {});
    act(() => fake.openUrl(link));
    expect(place()).toBe('/tournaments');
  });

  it('stops listening when it goes, also when the subscription completes later', async () => {
    const { unmount } = mount();
    unmount();
    await act(async () => {});
    expect(fake.listenerCount()).toBe(0);
  });
});

describe('BackButtonWatcher', () => {
  it('goes back one step when there is history, else leaves it to the phone', async () => {
    const back = vi.spyOn(window.history, 'go');
    mount();
    await act(async () => {});
    window.history.pushState(null, '', '/matches');
    act(() => fake.back({ canGoBack: true }));
    expect(back).toHaveBeenCalledWith(-1);
    act(() => fake.back({ canGoBack: false }));
    expect(fake.events.exitApp).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });
});
