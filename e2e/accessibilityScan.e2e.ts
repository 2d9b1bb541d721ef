import { expect, test } from './support/fixtures';

test('a page with a low-contrast text is caught with the rule, the element and the address', async ({
  startHost,
  accessibility,
}) => {
  const page = await (await startHost()).page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 20_000 });
  await page.evaluate(() => {
    const faint = document.createElement('p');
    faint.id = 'faint-probe';
    faint.textContent = '浅灰色的说明文字';
    Object.assign(faint.style, { color: '#c8c8c8', background: '#ffffff' });
    document.body.append(faint);
  });
  await accessibility.scan(page);
  expect(accessibility.violations).toEqual([
    expect.objectContaining({ rule: 'color-contrast', target: '#faint-probe', page: page.url() }),
  ]);
  // Caught on purpose: the fixture would otherwise fail this test.
  accessibility.violations.length = 0;
  await page.evaluate(() => document.getElementById('faint-probe')?.remove());
});
