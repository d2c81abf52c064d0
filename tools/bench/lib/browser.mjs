// Playwright's Chromium driver over Debian's Chromium, with helpers shared by the in-browser figures.
import { chromium } from '@playwright/test';
import { chromiumPath, quietFlags } from '../../chromium.mjs';

export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), args: quietFlags });
}

/** A phone-sized page in a fresh context, so no figure inherits another's storage. */
export async function phonePage(/** @type {import('@playwright/test').Browser} */ browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  return { context, page };
}

/** @param {import('@playwright/test').Page} page @param {number} rate */
export async function throttleCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** @param {unknown} error */
export function reasonOf(error) {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0]?.slice(0, 200) ?? text;
}
