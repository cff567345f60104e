// npm run lighthouse: speed and quality of "/login", "/" and "/terms" (signed out, a first visit) and
// "/dashboard" (the demo player signed in), with Lighthouse's mobile settings, against a production
// build of the app talking to a seeded local backend and served compressed. Prints the four scores
// and FCP, LCP, TBT and CLS for each page, and fails when a page falls below the floors (performance
// 98 by default, or --min-performance N or LIGHTHOUSE_MIN_PERFORMANCE; accessibility and best
// practices must be 100).
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { startTestBackend } from '../backend/test/harness.ts';
import { buildApp, randomKeys } from '../e2e/global-setup.ts';
import { chromiumPath } from '../e2e/harness.ts';
import { precompressFolder, serveFolder } from '../e2e/static-server.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const backendPort = Number(process.env.LIGHTHOUSE_BACKEND_PORT || 54339);
const appPort = Number(process.env.LIGHTHOUSE_APP_PORT || 4183);
const debugPort = Number(process.env.LIGHTHOUSE_DEBUG_PORT || 9339);
// The target is 98; `npm test` passes a lower floor (see package.json) so that a loaded test machine
// does not fail the run while a real slowdown still does.
const floorFlag = process.argv.indexOf('--min-performance');
const minPerformance = Number(
  (floorFlag >= 0 ? process.argv[floorFlag + 1] : undefined) || process.env.LIGHTHOUSE_MIN_PERFORMANCE || 98,
);
const appUrl = `http://localhost:${appPort}`;
const demoPlayer = 'player@vraskdulmo.local';

interface PageFigures {
  path: string;
  scores: Record<string, number>;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

async function audit(url: string, { keepStorage }: { keepStorage: boolean }): Promise<PageFigures> {
  const result = await lighthouse(url, {
    port: debugPort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    // The session lives in the browser's storage; Lighthouse would otherwise clear it first. The
    // signed-out pages start from cleared storage (no service worker, no cache): a first visit.
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
  const name = new URL(url).pathname.replace(/\W+/g, '') || 'root';
  await writeFile(path.join(root, 'dist-lighthouse', `${name}.report.json`), JSON.stringify(result.lhr));
  const { categories, audits } = result.lhr;
  const failing = Object.values(categories)
    .flatMap((category) => category.auditRefs)
    .filter((ref) => {
      const score = audits[ref.id]?.score;
      return typeof score === 'number' && score < (ref.weight > 0 ? 0.9 : 1) && ref.weight > 0;
    })
    .map((ref) => ref.id);
  if (failing.length > 0)
    console.log(`${new URL(url).pathname}: audits to look at: ${[...new Set(failing)].join(', ')}`);
  const score = (key: string) => Math.round((categories[key]?.score ?? 0) * 100);
  return {
    path: new URL(url).pathname,
    scores: {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
      seo: score('seo'),
    },
    fcpMs: audits['first-contentful-paint']?.numericValue ?? NaN,
    lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbtMs: audits['total-blocking-time']?.numericValue ?? NaN,
    cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
  };
}

// The first paint of the sign-in page, checked with the target floor only: on a loaded machine the
// lower floor of `npm test` is about the score, not the lab timings.
const loginFcpLimitMs = minPerformance >= 98 ? 1200 : Infinity;

function shortfalls(page: PageFigures): string[] {
  const floors: Record<string, number> = {
    performance: minPerformance,
    accessibility: 100,
    'best-practices': 100,
  };
  return Object.entries(floors)
    .filter(([category, floor]) => page.scores[category] < floor)
    .map(([category, floor]) => `${page.path}: ${category} ${page.scores[category]} < ${floor}`)
    .concat(
      page.path === '/login' && page.fcpMs > loginFcpLimitMs
        ? [`/login: first contentful paint ${Math.round(page.fcpMs)} ms > ${loginFcpLimitMs} ms`]
        : [],
    );
}

const keys = randomKeys();
const backendUrl = `http://127.0.0.1:${backendPort}`;
console.log('Building the app and starting a seeded local backend…');
await buildApp('dist-lighthouse', {
  VITE_BACKEND_BASE_URL: backendUrl,
  VITE_BACKEND_PUBLISHABLE_KEY: keys.publishableKey,
  VITE_BACKEND_ALLOW_LOOPBACK: 'true',
  VITE_GOOGLE_WEB_CLIENT_ID: 'local-google-client.apps.googleusercontent.com',
  VITE_PASSKEY_RP_DOMAIN: 'localhost',
  VITE_SUPPORT_EMAIL: 'support@vraskdulmo.local',
});
await precompressFolder(path.join(root, 'dist-lighthouse'));
const backend = await startTestBackend({
  config: { port: backendPort, host: '127.0.0.1', appOrigins: [appUrl] },
  keys,
  seed: true,
});
const server = await serveFolder(path.join(root, 'dist-lighthouse'), appPort);
const profile = await mkdtemp(path.join(tmpdir(), 'vd-lighthouse-'));
// A persistent profile is the browser's default context, which is where Lighthouse opens its tab, so
// the session signed in below is the one it sees.
const browser = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  args: [`--remote-debugging-port=${debugPort}`, '--disable-gpu', '--no-first-run'],
});

const figures: PageFigures[] = [];
try {
  // The signed-out pages first, while the profile holds nothing: what a new visitor sees.
  for (const pathname of ['/login', '/', '/terms'])
    figures.push(await audit(`${appUrl}${pathname}`, { keepStorage: false }));

  const page = await browser.newPage();
  await page.goto(`${appUrl}/login`);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByRole('heading', { name: 'Local sign-in' }).waitFor();
  await page.getByLabel('Email').fill(demoPlayer);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL((url) => url.origin === appUrl && !url.pathname.startsWith('/auth/callback'));
  await page.close();

  figures.push(await audit(`${appUrl}/dashboard`, { keepStorage: true }));
} finally {
  await browser.close();
  await server.close();
  await backend.close();
  await rm(profile, { recursive: true, force: true });
}

for (const page of figures) {
  const scores = Object.entries(page.scores)
    .map(([category, value]) => `${category} ${value}`)
    .join(', ');
  console.log(
    `${page.path.padEnd(11)} ${scores}; FCP ${Math.round(page.fcpMs)} ms, LCP ${Math.round(page.lcpMs)} ms, TBT ${Math.round(page.tbtMs)} ms, CLS ${page.cls.toFixed(3)}`,
  );
}
const failed = figures.flatMap(shortfalls);
if (failed.length > 0) {
  console.error(`Below the floor:\n  ${failed.join('\n  ')}`);
  process.exitCode = 1;
}
