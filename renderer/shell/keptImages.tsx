import { type ImgHTMLAttributes, useEffect } from 'react';

/**
 * The window's compositor keeps each picture it decoded, one per loaded image, after the image has left
 * the page, until memory runs short. An `<img>` mounted again on the same URL reuses the earlier load, and
 * so its decoded picture, only while some image still holds that load; once the last one has been
 * collected, each visit of a page decodes its pictures anew and the window grows with every visit. Holding
 * one image per URL keeps one decode per picture; the bound keeps a long day's catalog pictures in check.
 */
export const KEPT_IMAGE_LIMIT = 64;

const kept = new Map<string, HTMLImageElement>();

/** Holds one load of the picture at `url`; object URLs are left alone, as their owner revokes them. */
export function keepImage(url: string): void {
  if (!url || url.startsWith('blob:')) return;
  const held = kept.get(url);
  kept.delete(url);
  if (held) {
    kept.set(url, held);
    return;
  }
  const image = new Image();
  image.onerror = () => {
    if (kept.get(url) === image) kept.delete(url);
  };
  image.src = url;
  kept.set(url, image);
  for (const oldest of kept.keys()) {
    if (kept.size <= KEPT_IMAGE_LIMIT) break;
    kept.delete(oldest);
  }
}

/** The URLs held now, least recently shown first. */
export function keptImageUrls(): string[] {
  return [...kept.keys()];
}

export function forgetKeptImages(): void {
  kept.clear();
}

/** An `<img>` whose picture is kept across the page's visits. */
export function KeptImage({ src, alt, ...rest }: ImgHTMLAttributes<HTMLImageElement> & { src: string }) {
  useEffect(() => keepImage(src), [src]);
  return <img src={src} alt={alt} {...rest} />;
}
