import type { MotionComponent, MotionStyle } from '../../../../renderer/api/types/motion';
import { DRAMA_OVERLAY_COMPONENTS, DRAMA_OVERLAY_STYLES } from '../drama/overlayCatalog';
import { findMotionComponent, findMotionStyle } from '../seed/motionCatalog';

// Background, accent and text colours of the drama styles, as a scene draws them over the picture.
const DRAMA_SWATCHES: Readonly<Record<string, readonly string[]>> = {
  clean: ['#111827', '#ffffff', '#ffffff'],
  bold: ['#111111', '#facc15', '#ffffff'],
  film: ['#0b0b0b', '#d4af37', '#f5f5f4'],
};

const DRAMA_STYLES: readonly MotionStyle[] = DRAMA_OVERLAY_STYLES.map((style) => ({
  key: style.key,
  label: style.name,
  swatches: [...(DRAMA_SWATCHES[style.key] ?? DRAMA_SWATCHES.clean ?? [])],
}));

export interface PreviewKind {
  component: MotionComponent;
  /** The style of the component's own family. */
  style: MotionStyle;
}

/**
 * The component and style a live preview draws: a motion component with a motion style, or a drama
 * overlay with a drama style. A drama style key shared with the motion catalog keeps its drama colours.
 */
export function findPreviewKind(type: string, styleKey: string): PreviewKind | null {
  const motion = findMotionComponent(type);
  if (motion) {
    const style = findMotionStyle(styleKey);
    return style ? { component: motion, style } : null;
  }
  const drama = DRAMA_OVERLAY_COMPONENTS.find((component) => component.type === type);
  const style = DRAMA_STYLES.find((entry) => entry.key === styleKey);
  return drama && style ? { component: drama, style } : null;
}

/** Any component a preview may name, of either family. */
export function findPreviewComponent(type: string): MotionComponent | undefined {
  return findMotionComponent(type) ?? DRAMA_OVERLAY_COMPONENTS.find((component) => component.type === type);
}
