/*
 * Checks the colour tokens for readable contrast by reading the stylesheet as text, with no
 * browser involved. Token names become hex values, then luminances, then a ratio compared with
 * 4.5.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const TOKENS = readFileSync(path.join(import.meta.dirname, 'tokens.css'), 'utf8');

/**
 * Accepts only a six-digit hex value and takes the first match; other notations throw. The colon
 * after the name keeps `color-accent` from matching `color-accent-strong`.
 */
function token(name: string): string {
  const value = new RegExp(`--${name}:\\s*(#[0-9a-f]{6});`, 'i').exec(TOKENS)?.[1];
  if (!value) throw new Error(`no colour token --${name}`);
  return value;
}

/** Relative luminance as WCAG 2 defines it. */
function luminance(hex: string): number {
  const [red, green, blue] = [1, 3, 5].map((at) => {
    const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/**
 * Sorting puts the lighter luminance on top, so argument order doesn't matter; black and white
 * give 1.05 / 0.05 = 21.
 */
function contrast(foreground: string, background: string): number {
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

const BACKGROUNDS = [
  'color-paper',
  'color-surface',
  'color-surface-sunken',
  'color-info-soft',
  'color-success-soft',
  'color-warning-soft',
  'color-danger-soft',
];

describe('colour tokens', () => {
  it.each([
    'color-accent',
    'color-accent-strong',
    'color-info',
    'color-success',
    'color-warning',
    'color-danger',
    'color-ink',
    'color-ink-muted',
  ])('keep %s text at 4.5:1 or more on every background', (foreground) => {
    // The first failing background ends the case, so the message names the pair.
    for (const background of BACKGROUNDS) {
      const ratio = contrast(token(foreground), token(background));
      expect(ratio, `${foreground} on ${background}`).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('keeps text on the accent at 4.5:1 or more', () => {
    expect(contrast(token('color-on-accent'), token('color-accent'))).toBeGreaterThanOrEqual(4.5);
  });
});
