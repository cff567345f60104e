// Script time of an action in the page, from Chromium's own counter (CDP Performance.getMetrics,
// ScriptDuration: the time the page's main thread spent running script), not from a clock around the
// action: waiting for the backend or for a frame costs nothing, so a loaded machine moves the figure
// far less than it moves wall time.
import type { CDPSession, Page } from 'playwright-core';

async function scriptSeconds(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? NaN;
}

/** Runs `action` (which waits for its own outcome) and gives the script milliseconds it took. */
export async function scriptMsOf(page: Page, action: () => Promise<void>): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Performance.enable', { timeDomain: 'threadTicks' });
    const before = await scriptSeconds(session);
    await action();
    // the frame the outcome drew in, and what ran in it, are counted too
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    return ((await scriptSeconds(session)) - before) * 1000;
  } finally {
    await session.detach();
  }
}
