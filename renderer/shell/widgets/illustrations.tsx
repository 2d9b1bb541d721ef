/*
 * Draws decorative line illustrations as inline SVG. Each scene passes its shapes as children to
 * one shared frame, which paints its backdrop first, so the scene lies on top. Shapes inherit the
 * frame's ink stroke and empty fill unless they set their own. The frame is hidden from assistive
 * technology, so nearby text has to carry the meaning.
 */
import type { ReactNode } from 'react';

/**
 * Colours are CSS variable references, so redefining a variable on an ancestor recolours the
 * drawings without a new render.
 */
const INK = 'var(--illustration-ink)';
const SAND = 'var(--illustration-sand)';
const PAPER = 'var(--illustration-paper)';
const BLUE = 'var(--illustration-blue)';
const LILAC = 'var(--illustration-lilac)';
const PEACH = 'var(--illustration-peach)';

/** The common frame: a soft background shape and a faint base line, strokes in ink with rounded ends. */
export function IllustrationFrame({
  children,
  width = 176,
  height = 128,
}: {
  children: ReactNode;
  /**
   * Size on the page only; children always draw in 240 by 176 units. At the default 176 by 128 the
   * scale is the smaller of 0.733 and 0.727, so the drawing is centred with a sliver spare at the
   * sides.
   */
  width?: number;
  height?: number;
}) {
  return (
    <svg
      aria-hidden="true"
      viewBox="0 0 240 176"
      width={width}
      height={height}
      fill="none"
      stroke={INK}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path
        d="M36 118c-14-34 8-78 56-86 40-7 90 6 108 40 16 30-2 66-46 74-44 8-104 6-118-28z"
        fill={SAND}
        stroke="none"
      />
      <path d="M40 152h160" opacity={0.25} />
      {children}
    </svg>
  );
}

/**
 * Later shapes cover earlier ones, so the paper card must follow the blue one it overlaps. Each
 * rotate gives its own pivot, as in 8 degrees anticlockwise about (96, 80).
 */
export function MaterialsIllustration() {
  return (
    <IllustrationFrame>
      <g transform="rotate(-8 96 80)">
        <rect x="58" y="44" width="84" height="60" rx="8" fill={BLUE} />
        <path d="M94 62v24l20-12z" fill={PAPER} />
      </g>
      <g transform="rotate(6 130 96)">
        <rect x="96" y="66" width="80" height="62" rx="8" fill={PAPER} />
        <circle cx="154" cy="84" r="7" fill={PEACH} />
        <path d="M104 118l22-24 16 16 10-10 18 18" />
      </g>
      <rect x="40" y="108" width="46" height="32" rx="6" fill={LILAC} />
      <path d="M52 130v-8M60 132v-14M68 130v-10M76 128v-4" />
      <circle cx="186" cy="132" r="12" fill={PAPER} />
      <path d="M186 126v12M180 132h12" />
    </IllustrationFrame>
  );
}

/**
 * The peach clip spans y 40 to 52, straddling the lilac card's top edge at 46, and sits inside
 * that card's group so both tilt together.
 */
export function IdeasIllustration() {
  return (
    <IllustrationFrame>
      <g transform="rotate(-6 86 92)">
        <rect x="48" y="54" width="76" height="80" rx="8" fill={PAPER} />
        <path d="M60 74h48M60 88h52M60 102h36" />
      </g>
      <g transform="rotate(5 126 86)">
        <rect x="92" y="46" width="72" height="78" rx="8" fill={LILAC} />
        <rect x="116" y="40" width="22" height="12" rx="3" fill={PEACH} />
        <path d="M104 70h44M104 84h48M104 98h30" />
      </g>
      <path d="M184 74a18 18 0 1 0-26 16v10h16v-10a18 18 0 0 0 10-16z" fill={PEACH} />
      <path d="M160 108h12M176 40v-8M198 50l6-6M150 50l-6-6" />
    </IllustrationFrame>
  );
}

/**
 * The solid dot turns its stroke off to keep a radius of 4; the inherited stroke would add 0.9.
 */
export function TasksIllustration() {
  return (
    <IllustrationFrame>
      <rect x="56" y="40" width="96" height="104" rx="10" fill={PAPER} />
      <path d="M70 64l5 5 9-10M94 64h44" />
      <circle cx="77" cy="92" r="8" fill={BLUE} />
      <path d="M77 88v4l3 2M94 92h40" />
      <circle cx="77" cy="118" r="4" fill={INK} stroke="none" />
      <path d="M94 118h32" />
      <rect x="150" y="82" width="46" height="52" rx="8" fill={PEACH} />
      <path d="M162 100h22M162 114h14" />
    </IllustrationFrame>
  );
}

/**
 * The eyes are zero-length lines (`h0`), visible only because the frame's round line caps turn
 * them into dots.
 */
export function PersonasIllustration() {
  return (
    <IllustrationFrame>
      <rect x="50" y="46" width="100" height="92" rx="10" fill={PAPER} />
      <circle cx="100" cy="78" r="16" fill={PEACH} />
      <path d="M94 76h0M106 76h0M94 84c4 4 8 4 12 0" />
      <path d="M72 110h56M80 124h40" />
      <path
        d="M156 56h38a10 10 0 0 1 10 10v20a10 10 0 0 1-10 10h-22l-12 10v-10h-4a10 10 0 0 1-10-10V66a10 10 0 0 1 10-10z"
        fill={LILAC}
      />
      <circle cx="164" cy="76" r="2" fill={INK} stroke="none" />
      <circle cx="175" cy="76" r="2" fill={INK} stroke="none" />
      <circle cx="186" cy="76" r="2" fill={INK} stroke="none" />
    </IllustrationFrame>
  );
}

/**
 * An omitted size arrives as undefined, which lets the frame's own defaults apply.
 */
export function WorksIllustration({ width, height }: { width?: number; height?: number }) {
  return (
    <IllustrationFrame width={width} height={height}>
      <g transform="rotate(-7 104 84)">
        <rect x="52" y="44" width="108" height="72" rx="10" fill={BLUE} />
        <circle cx="106" cy="80" r="16" fill={PAPER} />
        <path d="M101 72v16l13-8z" fill={INK} stroke="none" />
      </g>
      <g transform="rotate(6 168 112)">
        <rect x="144" y="88" width="50" height="48" rx="7" fill={PAPER} />
        <path d="M154 104h30M154 116h22" />
      </g>
      <path d="M186 48v16M178 56h16M60 132l4 8M56 142l8-2" />
      <circle cx="48" cy="56" r="4" fill={PEACH} stroke="none" />
    </IllustrationFrame>
  );
}
