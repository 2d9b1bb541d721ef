/**
 * Defines the closed set of visual style keys with their Chinese labels, and checks or labels a
 * value by strict comparison with that one list, so "Anime" or null is neither accepted nor
 * labelled.
 */
export type VisualStyle = 'realistic' | 'cinematic' | 'cgi_3d' | 'cartoon' | 'anime' | 'comic';

export const VISUAL_STYLE_OPTIONS: readonly { value: VisualStyle; label: string }[] = [
  { value: 'realistic', label: '写实' },
  { value: 'cinematic', label: '电影感' },
  { value: 'cgi_3d', label: '3D 渲染' },
  { value: 'cartoon', label: '卡通' },
  { value: 'anime', label: '日系动画' },
  { value: 'comic', label: '漫画' },
];

export function isVisualStyle(value: unknown): value is VisualStyle {
  return VISUAL_STYLE_OPTIONS.some((option) => option.value === value);
}

/** The label of a style key; undefined for any other key. */
export function visualStyleLabel(value: string | null | undefined): string | undefined {
  return VISUAL_STYLE_OPTIONS.find((option) => option.value === value)?.label;
}
