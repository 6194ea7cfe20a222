import type { Page } from '@playwright/test';

/** Where screenshots go when asked for (never into the repository). */
export const shots = process.env.SHOTS_DIR;

/** A screenshot once the sheets have finished sliding in (their animations run on real time). */
export async function snap(page: Page, name: string): Promise<void> {
  if (!shots) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}
