// Keyboard-only driving for the browser journeys: reach a control with Tab (as a player without a
// pointer does) and never by clicking.
import type { Locator, Page } from 'playwright-core';

/** Presses Tab until the control has the focus; fails when it cannot be reached within `limit`. */
export async function tabTo(page: Page, control: Locator, limit = 60): Promise<void> {
  await control.first().waitFor();
  for (let step = 0; step < limit; step += 1) {
    if (await control.first().evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${control} could not be reached with the Tab key`);
}
