import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetKeptImages, KEPT_IMAGE_LIMIT, KeptImage, keepImage, keptImageUrls } from './keptImages';

class HeldImage {
  static made: HeldImage[] = [];
  src = '';
  onerror: (() => void) | null = null;
  constructor() {
    HeldImage.made.push(this);
  }
}

beforeEach(() => {
  HeldImage.made = [];
  vi.stubGlobal('Image', HeldImage);
});
afterEach(() => {
  // The held pictures live in module state, so without this they would leak into the next test's
  // order and counts.
  forgetKeptImages();
  vi.unstubAllGlobals();
});

describe('KeptImage', () => {
  it('holds its picture after the page unmounts, and a later visit reuses that load', () => {
    const first = render(<KeptImage src="/assets/poster.jpg" alt="样片" />);
    expect(screen.getByRole('img', { name: '样片' }).getAttribute('src')).toBe('/assets/poster.jpg');
    first.unmount();
    expect(keptImageUrls()).toEqual(['/assets/poster.jpg']);

    render(<KeptImage src="/assets/poster.jpg" alt="样片" />);
    // Two mounts but one constructed image: the second visit found the held load. The rendered img
    // elements do not go through the stubbed constructor and are not counted.
    expect(HeldImage.made.map((image) => image.src)).toEqual(['/assets/poster.jpg']);
  });
});

describe('keepImage', () => {
  it('holds the most recently shown pictures up to the bound', () => {
    for (let index = 0; index <= KEPT_IMAGE_LIMIT; index += 1) keepImage(`/assets/${index}.jpg`);
    // Shown again: it becomes the most recent and outlives the next one's arrival.
    keepImage('/assets/1.jpg');
    // The loop keeps one picture too many, which drops 0. Keeping 1 again moves it to the end, so
    // 2 is now the oldest and leaves here.
    keepImage('/assets/next.jpg');

    const urls = keptImageUrls();
    expect(urls).toHaveLength(KEPT_IMAGE_LIMIT);
    expect(urls).not.toContain('/assets/0.jpg');
    expect(urls).not.toContain('/assets/2.jpg');
    expect(urls.slice(-2)).toEqual(['/assets/1.jpg', '/assets/next.jpg']);
  });

  it.each([
    ['an object URL, which its owner revokes', 'blob:http://127.0.0.1/1'],
    ['no URL', ''],
  ])('holds nothing for %s', (_name, url) => {
    keepImage(url);
    expect(keptImageUrls()).toEqual([]);
    expect(HeldImage.made).toEqual([]);
  });

  it('lets go of a picture that failed to load', () => {
    keepImage('/assets/missing.jpg');
    HeldImage.made[0]?.onerror?.();
    expect(keptImageUrls()).toEqual([]);
  });
});
