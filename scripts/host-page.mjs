// @ts-check
// The host simulator open in a browser page, its module frame showing the placeholder: where the
// scripts that picture the UI start from.

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} hostUrl
 * @param {{ width: number, height: number }} viewport
 */
export async function openHostPage(browser, hostUrl, viewport) {
  const page = await browser.newPage({ viewport });
  await page.goto(hostUrl);
  const frameElement = await page.waitForSelector('#module');
  const frame = await frameElement.contentFrame();
  if (!frame) throw new Error('no module frame');
  await frame.waitForSelector('[data-testid="index-placeholder"]');
  return { page, frame, frameElement };
}
