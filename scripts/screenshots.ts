// `npm run screenshots`: every screen of the route table on a 360×800 phone (device scale 2, touch),
// for the demo player, a new player and signed out, in English and in Hindi, into screenshots/
// (<language>/<who>/<screen>.png). It builds the app and starts its own seeded local backend, as the
// browser tests do, on ports of its own: SCREENSHOTS_BACKEND_PORT (54349), SCREENSHOTS_APP_PORT (4193).
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext } from 'playwright-core';
import { startTestBackend } from '../backend/test/harness.ts';
import { buildApp, randomKeys } from '../e2e/global-setup.ts';
import { launchChromium } from '../e2e/harness.ts';
import { chooseLanguage, settled } from '../e2e/page-reading.ts';
import { serveFolder } from '../e2e/static-server.ts';
import { demoPlayer, newPlayer, sweepRoutes } from '../e2e/sweep-routes.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const backendPort = Number(process.env.SCREENSHOTS_BACKEND_PORT || 54349);
const appPort = Number(process.env.SCREENSHOTS_APP_PORT || 4193);
const appUrl = `http://localhost:${appPort}`;
const outDir = path.join(root, 'screenshots');
const appFolder = 'dist-screenshots';

type Who = 'demo-player' | 'new-player' | 'signed-out';
const identities: Record<Who, string | null> = {
  'demo-player': demoPlayer,
  'new-player': newPlayer,
  'signed-out': null,
};

async function phoneContext(browser: Browser, email: string | null, lang: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  if (email) {
    await page.goto(`${appUrl}/login`);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByRole('heading', { name: 'Local sign-in' }).waitFor();
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL((url) => url.origin === appUrl && !url.pathname.startsWith('/auth/callback'));
  } else {
    await page.goto(`${appUrl}/login`);
  }
  if (lang !== 'en') await chooseLanguage(page, lang);
  await page.close();
  return context;
}

function fileName(routePath: string, pattern: string): string {
  const name = pattern === '/' ? 'landing' : pattern.replace(/^\//, '').replace(/[/:]+/g, '-');
  return `${name || routePath}.png`;
}

const keys = randomKeys();
const backendUrl = `http://127.0.0.1:${backendPort}`;
console.log('Building the app and starting a seeded local backend…');
await buildApp(appFolder, {
  VITE_BACKEND_BASE_URL: backendUrl,
  VITE_BACKEND_PUBLISHABLE_KEY: keys.publishableKey,
  VITE_BACKEND_ALLOW_LOOPBACK: 'true',
  VITE_GOOGLE_WEB_CLIENT_ID: 'local-google-client.apps.googleusercontent.com',
  VITE_PASSKEY_RP_DOMAIN: 'localhost',
  VITE_SUPPORT_EMAIL: 'support@vraskdulmo.local',
});
const backend = await startTestBackend({
  config: { port: backendPort, host: '127.0.0.1', appOrigins: [appUrl] },
  keys,
  seed: true,
});
const server = await serveFolder(path.join(root, appFolder), appPort);
const browser = await launchChromium();
let failed = 0;
try {
  const { sweepScreens } = await import('../e2e/sweep-routes.ts');
  const routes = (await sweepRoutes(backend)).map((route, index) => ({
    ...route,
    file: fileName(route.path, sweepScreens[index].path),
  }));
  await rm(outDir, { recursive: true, force: true });
  for (const lang of ['en', 'hi']) {
    for (const [who, email] of Object.entries(identities) as Array<[Who, string | null]>) {
      const folder = path.join(outDir, lang, who);
      await mkdir(folder, { recursive: true });
      const context = await phoneContext(browser, email, lang);
      // Signed out, the signed-in screens are the sign-in screen: one picture of it is enough.
      for (const route of routes.filter((r) => email !== null || !r.signedIn)) {
        const page = await context.newPage();
        try {
          await page.goto(`${appUrl}${route.path}`);
          await settled(page);
          await page.screenshot({ path: path.join(folder, route.file), fullPage: true });
        } catch (error) {
          failed += 1;
          console.error(`${lang} ${who} ${route.path}: ${error instanceof Error ? error.message : error}`);
        } finally {
          await page.close();
        }
      }
      await context.close();
      console.log(`${lang}/${who}: done`);
    }
  }
} finally {
  await browser.close();
  await server.close();
  await backend.close();
}
console.log(`Screenshots in ${path.relative(process.cwd(), outDir) || outDir}/`);
if (failed > 0) process.exitCode = 1;
