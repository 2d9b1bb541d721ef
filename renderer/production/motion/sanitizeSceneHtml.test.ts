/*
 * Runs scene markup through the sanitizer and compares the exact output string, once for markup
 * that must go and once for markup that must stay.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeSceneHtml } from './sanitizeSceneHtml';

describe('sanitizeSceneHtml', () => {
  // Removal differs by element: a link loses its tag but keeps its text, a script or style goes
  // with its content, and a network picture stays as an img without its src.
  it.each([
    ['a handler attribute', '<img class="pic" onerror="window.__pwned=1" src="x">', '<img class="pic">'],
    [
      'a script',
      '<div class="card">标题<script>window.__pwned=2</script></div>',
      '<div class="card">标题</div>',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">看这里</a>', '看这里'],
    ['an embedded frame', '<iframe src="https://example.test/"></iframe><p>留下</p>', '<p>留下</p>'],
    ['a style element', '<style>*{display:none}</style><p>留下</p>', '<p>留下</p>'],
    [
      'a form with a link element',
      '<form action="/x"><link rel="stylesheet" href="/a.css"><span>字</span></form>',
      '<span>字</span>',
    ],
    ['a network picture', '<img src="https://example.test/a.png" alt="">', '<img alt="">'],
  ])('removes %s', (_case, html, expected) => {
    expect(sanitizeSceneHtml(html)).toBe(expected);
  });

  // Expects the output to equal the input, so a tightened attribute or address rule that breaks
  // normal scenes shows up here.
  it('keeps classes, inline styles, asset ids and local picture sources', () => {
    const html =
      '<div class="card c-quote" style="color:#fff"><img class="field" data-asset-id="asset/1" alt="">' +
      '<img src="data:image/png;base64,AAAA" alt=""><img src="blob:http://127.0.0.1/a" alt=""></div>';
    expect(sanitizeSceneHtml(html)).toBe(html);
  });

  it('drops data attributes other than the asset id', () => {
    expect(sanitizeSceneHtml('<p data-x="1" data-asset-id="a">字</p>')).toBe('<p data-asset-id="a">字</p>');
  });
});
