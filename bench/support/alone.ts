import type { CDPSession, Page } from '@playwright/test';

/**
 * The physical cost of one image on this network and CPU: one request on an idle connection, its transfer
 * and its decode, measured on a blank page with the cache off (the same throttling stays in force).
 */
export async function imageAloneMs(page: Page, cdp: CDPSession, address: string): Promise<number> {
  await page.goto('about:blank');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const separator = address.includes('?') ? '&' : '?';
  const ms = await page.evaluate(async (url) => {
    const start = performance.now();
    const img = new Image();
    img.src = url;
    await img.decode();
    return performance.now() - start;
  }, `${address}${separator}alone=${Date.now()}`);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  return ms;
}

/** The decode of an image already in memory: what is left of the first page once its bytes are here. */
export async function decodeOnlyMs(page: Page, address: string): Promise<number> {
  return page.evaluate(async (url) => {
    const bytes = await (await fetch(url)).blob();
    const objectUrl = URL.createObjectURL(bytes);
    try {
      const start = performance.now();
      const img = new Image();
      img.src = objectUrl;
      await img.decode();
      return performance.now() - start;
    } finally {
      URL.revokeObjectURL(objectUrl);
    }
  }, address);
}
