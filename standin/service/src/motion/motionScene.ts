/*
 * Turns one component and its field values into the parts of a preview: markup, a style sheet, a
 * list of animations and the canvas size. The markup's class names tie the parts together, since
 * both the CSS rules and the animation selectors refer to them, so renaming one means changing all
 * three. Times come in as milliseconds and leave as seconds.
 */
import type {
  MotionAnimation,
  MotionComponent,
  MotionFieldValues,
  MotionPreviewParts,
  MotionStyle,
} from '../../../../renderer/api/types/motion';
import type { AspectRatio } from '../../../../renderer/api/types/videoEngine';

export interface MotionSceneInput {
  style: MotionStyle;
  component: MotionComponent;
  fields: MotionFieldValues;
  durationMs: number;
  /**
   * Length of the speech within the segment; it sets when a quiz answer appears.
   */
  speakMs: number;
  /**
   * Counted from zero; the progress label shows it plus one.
   */
  index: number;
  total: number;
  aspectRatio: AspectRatio;
}

/**
 * Canvas size in pixels. The width also sets the scale of the whole style sheet.
 */
const CANVAS: Record<AspectRatio, { width: number; height: number }> = {
  '9:16': { width: 1080, height: 1920 },
  '16:9': { width: 1920, height: 1080 },
};

/**
 * Shared by cards, fields and list items: fade in while moving up 36 px.
 */
const RISE: MotionAnimation['keyframes'] = [
  { opacity: 0, transform: 'translateY(36px)' },
  { opacity: 1, transform: 'translateY(0)' },
];

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // Replaces in a single pass, so the ampersand of a new entity is not escaped again. Quotes are
  // covered because image ids land inside a double-quoted attribute.
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] as string);
}

/** Catalog keys are identifiers already; this keeps a class name one even if a catalog entry were not. */
function className(key: string): string {
  return key.replace(/[^A-Za-z0-9_-]/g, '-');
}

/**
 * Follows the component's field order, not the order of the values, and ignores values for unknown
 * keys.
 */
function fieldMarkup(component: MotionComponent, fields: MotionFieldValues): string {
  return component.fields
    .map((field) => {
      const value = fields[field.key];
      const name = `field f-${className(field.key)}`;
      if (field.kind === 'textList') {
        const items = (Array.isArray(value) ? value : []).filter((item) => item.trim() !== '');
        if (items.length === 0) return '';
        return `<ul class="${name}">${items.map((item) => `<li class="item">${escapeHtml(item)}</li>`).join('')}</ul>`;
      }
      // An empty field leaves no element behind, so the first-child heading style falls on the
      // first field that has content.
      if (typeof value !== 'string' || value.trim() === '') return '';
      // The page fills the picture in from the material it names; the scene itself loads nothing.
      if (field.kind === 'image') return `<img class="${name}" data-asset-id="${escapeHtml(value)}" alt="">`;
      return `<div class="${name}">${escapeHtml(value)}</div>`;
    })
    .join('');
}

function sceneCss(style: MotionStyle, width: number): string {
  // The defaults apply per position, so a style with one swatch still gets an accent and a text
  // color.
  const [background = '#ffffff', accent = '#1f6feb', text = '#0f172a'] = style.swatches;
  // Base length for paddings, radii and font sizes: 54 px on a 1080 px wide canvas, 96 px on 1920.
  const unit = Math.round(width / 20);
  return [
    `.scene{position:relative;width:100%;height:100%;display:flex;align-items:center;justify-content:center;font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;color:${text}}`,
    `.card{box-sizing:border-box;width:84%;padding:${unit}px;border-radius:${Math.round(unit / 2)}px;background:${background};box-shadow:0 ${Math.round(unit / 4)}px ${unit}px rgba(0,0,0,.25);border-top:${Math.round(unit / 5)}px solid ${accent}}`,
    `.field{margin:0 0 ${Math.round(unit / 2)}px;font-size:${Math.round(unit * 1.1)}px;line-height:1.35}`,
    `.field:first-child{font-size:${Math.round(unit * 1.6)}px;font-weight:700;color:${accent}}`,
    `ul.field{list-style:none;padding:0}`,
    `.item{margin:${Math.round(unit / 4)}px 0;padding-left:${Math.round(unit * 0.8)}px;border-left:${Math.round(unit / 6)}px solid ${accent}}`,
    `img.field{display:block;width:100%;border-radius:${Math.round(unit / 3)}px}`,
    `.progress{position:absolute;bottom:${unit}px;right:${unit}px;font-size:${Math.round(unit * 0.7)}px;opacity:.7}`,
  ].join('\n');
}

/**
 * One component's scene as static markup: every value is escaped text inside fixed elements, and the style
 * sheet comes from the catalog alone, so nothing from the request can add markup, script or addresses.
 */
export function motionScene(input: MotionSceneInput): MotionPreviewParts {
  const { width, height } = CANVAS[input.aspectRatio];
  // At least half a second, even for a segment of zero length.
  const duration = Math.max(0.5, input.durationMs / 1000);
  // The answer appears when the speech ends, no earlier than 0.6 s unless the scene itself is
  // shorter. 4000 ms with 3500 ms of speech gives 3.5 s; a 0.5 s scene gives 0.5 s.
  const reveal = Math.min(duration, Math.max(0.6, input.speakMs / 1000));
  const animations: MotionAnimation[] = [
    { selector: '.card', keyframes: RISE, duration: 0.5, at: 0, easing: 'ease-out' },
    { selector: '.field', keyframes: RISE, duration: 0.45, at: 0.2, stagger: 0.15 },
    { selector: '.item', keyframes: RISE, duration: 0.4, at: 0.5, stagger: 0.12 },
  ];
  if (input.component.type === 'quiz') {
    animations.push({
      selector: '.f-answer',
      keyframes: [{ opacity: 0 }, { opacity: 1 }],
      duration: 0.3,
      at: reveal,
    });
  }
  const sceneHtml =
    `<div class="card c-${className(input.component.type)}">${fieldMarkup(input.component, input.fields)}</div>` +
    `<div class="progress">${input.index + 1}/${input.total}</div>`;
  return { css: sceneCss(input.style, width), sceneHtml, animations, duration, width, height };
}
