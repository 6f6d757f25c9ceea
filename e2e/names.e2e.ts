// Names from the service that could take over a screen: a direction override and a name of 10,000 characters.
import { expect, test } from './support/fixtures';

const OVERRIDE = '\u202E';
/**
 * The phrase has 12 characters, so 850 repeats plus the override make 10,201, cut to exactly
 * 10,000 with the override still in front.
 */
const HUGE_NAME = `${OVERRIDE}${'Ba Ngày Mưa '.repeat(850)}`.slice(0, 10_000);

test('a huge comic name with a direction override takes three isolated lines of the comic page', async ({
  page,
  service,
  openSignedIn,
}) => {
  // Written before signing in, so the app never loads the seeded names.
  service.db
    .prepare('UPDATE comics SET name = ?, team = ? WHERE id = 3')
    .run(HUGE_NAME, `${OVERRIDE}Nhóm Mưa`);
  service.db
    .prepare('UPDATE chapters SET name = ? WHERE comic_id = 3 AND number = 3')
    .run(`${OVERRIDE}Chương cuối`);
  await openSignedIn(page);
  // The void makes evaluate return at once instead of waiting for the navigation's promise.
  await page.evaluate(
    () => void window.__velumi!.navigator.toNamed('/detail', { arguments: { comicsItem: { comic_id: 3 } } }),
  );
  const name = page.getByTestId('detail-name');
  await expect(name).toContainText('Ba Ngày Mưa Ba Ngày Mưa');
  await expect(page.getByTestId('chapter-row')).toHaveCount(3);

  const shown = await name.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      height: el.getBoundingClientRect().height,
      line: parseFloat(style.lineHeight),
      bidi: style.unicodeBidi,
    };
  });
  // One pixel is allowed for rounding. With a 24-pixel line the height must be above 48 and at
  // most 73, so the name fills a third line and stops there.
  expect(shown.height).toBeLessThanOrEqual(shown.line * 3 + 1);
  expect(shown.height).toBeGreaterThan(shown.line * 2);
  expect(shown.bidi).toBe('isolate');
  // The chapter list starts on the first screen, under the name.
  const header = (await page.getByTestId('detail-sort-newest').boundingBox())!;
  expect(header.y + header.height).toBeLessThan(page.viewportSize()!.height);

  for (const text of ['Nhóm Mưa', 'Chương cuối']) {
    // Isolation may sit on an enclosing element with a dir attribute; closest starts at the
    // element itself, which is also the fallback.
    const bidi = await page
      .getByText(`${OVERRIDE}${text}`, { exact: true })
      .first()
      .evaluate((el) => getComputedStyle(el.closest('[dir]') ?? el).unicodeBidi);
    expect(bidi, text).toBe('isolate');
  }
  await page.screenshot({ path: test.info().outputPath('huge-name.png') });
});
