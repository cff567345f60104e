// The app on a 360-pixel phone with a phone's fonts: Roboto and Noto's Devanagari really draw the
// texts, hidden elements stay hidden, and no word is split across two lines (or cut short) on any
// screen, for the demo player, a new player and signed out. In Hindi, every text the app writes is
// Hindi (server data, brands and codes apart).
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useStack } from './harness.ts';
import { chooseLanguage, latinOnlyTexts, rawErrorTexts, settled, splitWords } from './page-reading.ts';
import { demoPlayer, newPlayer, sweepRoutes, type SweepRoute } from './sweep-routes.ts';

// Until the screens are fully translated the Hindi sweep reports and passes; set to true to make
// English left on a Hindi screen fail.
const hindiSweepFails = true;

/** Latin-letter words a Hindi screen may show: brands, names of things players say in English. */
export const latinAllowed = [
  'VRASK',
  'DULMO',
  'Free',
  'Fire',
  'Google',
  'Gmail',
  'Android',
  'Chrome',
  'WhatsApp',
  'Telegram',
  'Discord',
  'Instagram',
  'YouTube',
  'Paytm',
  'PhonePe',
  'GPay',
  'BHIM',
  'Razorpay',
  'Cashfree',
  'Passkey',
  'OTP',
  'BR',
  'CS',
  'SOLO',
  'DUO',
  'SQUAD',
  'ID',
  'UID',
  'UPI',
  'QR',
  'IST',
  'am',
  'pm',
  'vraskdulmo.local',
];

const phone = { width: 360, height: 800 };

/** Runs `visit` over the items, a few pages at a time (one browser, so not too many). */
async function inTurns<T>(items: readonly T[], visit: (item: T) => Promise<void>, atOnce = 3): Promise<void> {
  const queue = [...items];
  const worker = async () => {
    for (let item = queue.shift(); item !== undefined; item = queue.shift()) await visit(item);
  };
  await Promise.all(Array.from({ length: atOnce }, worker));
}

async function phonePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize(phone);
  return page;
}

/** Shown elements that carry the hidden attribute: a class that sets display won over it. */
function shownHidden(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[hidden]')]
      .filter((element) => getComputedStyle(element).display !== 'none')
      .map((element) => `${element.tagName.toLowerCase()}#${element.id}.${element.className}`),
  );
}

/** The platform fonts Chromium drew an element's text with (the debugging protocol knows). */
async function fontsDrawing(page: Page, selector: string): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  await session.send('DOM.enable');
  await session.send('CSS.enable');
  const { root } = await session.send('DOM.getDocument');
  const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
  await session.detach();
  return fonts.map((font) => font.familyName);
}

describe('on a 360-pixel phone', () => {
  const stack = useStack();
  let routes: SweepRoute[];
  const contexts = new Map<string, BrowserContext>();

  beforeAll(async () => {
    routes = await sweepRoutes(stack.backend);
  });

  async function contextOf(who: 'demo player' | 'new player' | 'signed out'): Promise<BrowserContext> {
    const known = contexts.get(who);
    if (known) return known;
    const page = await stack.newPage();
    if (who !== 'signed out') await stack.signIn(page, who === 'demo player' ? demoPlayer : newPlayer);
    contexts.set(who, page.context());
    return page.context();
  }

  it('draws with Roboto, and Hindi with Noto Sans Devanagari (no boxes)', async () => {
    const page = await phonePage(await contextOf('signed out'));
    await page.goto(`${stack.appUrl}/login`);
    await settled(page);
    await page.evaluate(() => {
      const probe = (id: string, text: string) => {
        const element = document.createElement('p');
        element.id = id;
        element.textContent = text;
        document.body.append(element);
      };
      probe('font-probe-latin', 'Tournaments Wallet');
      probe('font-probe-hindi', 'टूर्नामेंट वॉलेट');
      probe('font-probe-emoji', '🏆');
    });
    expect(await fontsDrawing(page, '#font-probe-latin')).toEqual(['Roboto']);
    // the spaces come from Roboto, every letter from Noto's Devanagari
    expect(new Set(await fontsDrawing(page, '#font-probe-hindi'))).toEqual(
      new Set(['Noto Sans Devanagari', 'Roboto']),
    );
    expect(await fontsDrawing(page, '#font-probe-emoji')).toEqual(['Noto Color Emoji']);
    await page.close();
  });

  it('reads a page as the sweeps do: split words, cut labels, English and raw errors', async () => {
    const page = await phonePage(await contextOf('signed out'));
    await page.goto(`${stack.appUrl}/login`);
    await settled(page);
    await page.evaluate(() => {
      // built through the DOM and CSSOM: the page's policy refuses inline style attributes
      const probe = document.createElement('div');
      const add = (tag: string, text: string, className = '', style: Partial<CSSStyleDeclaration> = {}) => {
        const element = document.createElement(tag);
        element.textContent = text;
        element.className = className;
        Object.assign(element.style, style);
        probe.append(element);
        return element;
      };
      const narrow = { width: '48px', overflowWrap: 'anywhere' };
      add('p', '+₹', '', narrow).append(
        Object.assign(document.createElement('span'), { textContent: '200' }),
      );
      add('p', 'Tournaments', '', narrow);
      add('p', 'Tournaments', 'server-text', { width: '48px' });
      add('span', 'ROOM LOCKED', 'badge', {
        display: 'block',
        width: '40px',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      });
      add('p', 'Failed to fetch');
      add('p', 'leaderboard_unavailable');
      add('small', 'made_up_code', 'error-code');
      add('p', 'टूर्नामेंट');
      add('p', 'Prize pool');
      add('p', 'UPI · Free Fire');
      document.body.prepend(probe);
    });
    const split = await splitWords(page);
    expect(split).toEqual(
      expect.arrayContaining([
        expect.stringContaining('"Tournaments"'),
        expect.stringContaining('ROOM LOCKED'),
      ]),
    );
    expect(split.filter((line) => line.includes('server-text'))).toEqual([]);
    expect(await latinOnlyTexts(page, latinAllowed)).toEqual(expect.arrayContaining(['Prize pool']));
    expect(await latinOnlyTexts(page, latinAllowed)).not.toContain('UPI · Free Fire');
    const raw = await rawErrorTexts(page);
    expect(raw).toEqual(expect.arrayContaining(['Failed to fetch', 'leaderboard_unavailable']));
    expect(raw).not.toContain('made_up_code');
    await page.close();
  });

  it('shows the brand and a named progress status before the app draws, and the app replaces it', async () => {
    const context = await contextOf('signed out');
    const page = await phonePage(context);
    // the app's script held back, as a slow link does
    await page.route('**/assets/*.js', (route) => route.abort());
    // an address the build does not draw ahead (the open pages arrive drawn)
    await page.goto(`${stack.appUrl}/dashboard`);
    const status = page.getByRole('status', { name: 'VRASK DULMO is loading' });
    expect(await status.isVisible()).toBe(true);
    expect(await page.locator('.boot-name').innerText()).toBe('VRASK DULMO');
    await page.unroute('**/assets/*.js');
    await page.reload();
    await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
    expect(await status.count()).toBe(0);
    await page.close();
  });

  it('opens and closes the support form: the hidden attribute wins over the layout classes', async () => {
    const page = await phonePage(await contextOf('demo player'));
    await page.goto(`${stack.appUrl}/support`);
    // the button that controls the form, whatever its words
    const toggle = page.locator('button[aria-controls="support-new-ticket"]');
    const form = page.locator('#support-new-ticket');
    await toggle.waitFor();
    expect(await form.isVisible()).toBe(false);
    await toggle.click();
    await expect.poll(() => form.isVisible()).toBe(true);
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    await toggle.click();
    await expect.poll(() => form.isVisible()).toBe(false);
    await page.close();
  });

  it.each(['demo player', 'new player', 'signed out'] as const)(
    'splits no word and hides nothing wrongly on any screen, %s',
    async (who) => {
      const context = await contextOf(who);
      const split: string[] = [];
      const hiddenShown: string[] = [];
      await inTurns(
        routes.filter((r) => (who === 'signed out' ? !r.signedIn : true)),
        async (route) => {
          const page = await phonePage(context);
          await page.goto(`${stack.appUrl}${route.path}`);
          await settled(page);
          for (const word of await splitWords(page)) split.push(`${route.path} ${word}`);
          for (const element of await shownHidden(page)) hiddenShown.push(`${route.path} ${element}`);
          await page.close();
        },
      );
      expect(hiddenShown, 'elements shown despite hidden').toEqual([]);
      expect(split, 'words split across lines or cut short at 360 px').toEqual([]);
    },
    240_000,
  );

  it('writes every text in Hindi when Hindi is chosen (server data, brands and codes apart)', async () => {
    const english: string[] = [];
    const split: string[] = [];
    for (const who of ['demo player', 'signed out'] as const) {
      const context = await stack.browser.newContext({ viewport: phone });
      const first = await context.newPage();
      if (who === 'demo player') await stack.signIn(first, demoPlayer);
      else await first.goto(`${stack.appUrl}/login`);
      await chooseLanguage(first, 'hi');
      await first.close();
      await inTurns(
        routes.filter((r) => (who === 'signed out' ? !r.signedIn : r.signedIn)),
        async (route) => {
          const page = await context.newPage();
          await page.goto(`${stack.appUrl}${route.path}`);
          await settled(page);
          for (const text of await latinOnlyTexts(page, latinAllowed)) english.push(`${route.path}: ${text}`);
          for (const word of await splitWords(page)) split.push(`${route.path} ${word}`);
          await page.close();
        },
      );
      await context.close();
    }
    if (hindiSweepFails) {
      expect(english, 'English texts on Hindi screens').toEqual([]);
      expect(split, 'Hindi words split across lines').toEqual([]);
    } else if (english.length + split.length > 0) {
      console.warn(
        `Hindi sweep (report only): ${english.length} English texts, ${split.length} split words\n` +
          [...english, ...split].join('\n'),
      );
    }
  }, 240_000);
});
