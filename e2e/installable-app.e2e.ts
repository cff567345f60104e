// The installable web app: its manifest, and the service worker that lets a returning player open the
// app with no network and see the screen's own error state instead of the browser's error page.
import { describe, expect, it } from 'vitest';
import { useStack } from './harness.ts';

describe('installable app', () => {
  const stack = useStack();

  it('offers a manifest that opens the dashboard standalone, with icons from the logo', async () => {
    const page = await stack.newPage();
    await page.goto(`${stack.appUrl}/login`);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = await (await page.request.get(new URL(href!, stack.appUrl).href)).json();
    expect(manifest).toMatchObject({ name: 'VRASK DULMO', start_url: '/dashboard', display: 'standalone' });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons as { src: string }[]) {
      const answer = await page.request.get(new URL(icon.src, stack.appUrl).href);
      expect(answer.headers()['content-type']).toBe('image/png');
    }
  });

  it('opens offline from the cached shell and shows the screen’s own error, caching no backend answer', async () => {
    const page = await stack.newPage();
    await stack.signIn(page, 'player@vraskdulmo.local');
    await page.goto(`${stack.appUrl}/tournaments`);
    await page.getByRole('navigation', { name: 'Player navigation' }).waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await page.context().setOffline(true);
    try {
      await page.reload();
      // The app itself draws: its frame, then a retry where the data would be.
      await page.getByRole('navigation', { name: 'Player navigation' }).waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Try again' }).first().waitFor({ timeout: 30_000 });
    } finally {
      await page.context().setOffline(false);
    }

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((url) => !url.startsWith(stack.appUrl))).toEqual([]);
  });
});
