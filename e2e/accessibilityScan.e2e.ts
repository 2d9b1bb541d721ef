import { expect, test } from './support/fixtures';

test('a page with a low-contrast text is caught with the rule, the element and the address', async ({
  startHost,
  accessibility,
}) => {
  const page = await (await startHost()).page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 20_000 });
  // A fresh host opens on the first-run dialog; the text goes on top of it, where the scan looks.
  await expect(page.getByRole('dialog', { name: '添加工作目录' })).toBeVisible();
  await page.evaluate(() => {
    const faint = document.createElement('p');
    faint.id = 'faint-probe';
    faint.textContent = '浅灰色的说明文字';
    // On top of everything, so nothing covers it and its background is known.
    Object.assign(faint.style, {
      position: 'fixed',
      top: '0',
      left: '0',
      zIndex: '2147483647',
      color: '#c8c8c8',
      background: '#ffffff',
    });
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
