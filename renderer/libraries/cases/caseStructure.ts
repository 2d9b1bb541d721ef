import { isJsonObject, parseJsonText } from '../../api/jsonText';

function structureObject(structure: unknown): Record<string, unknown> {
  return parseJsonText<Record<string, unknown>>(structure, {}, isJsonObject);
}

/** The `segments` number of a structure text; 0 when there is none. */
export function parseSegmentCount(structure: string | null | undefined): number {
  const segments = structureObject(structure).segments;
  return typeof segments === 'number' && Number.isFinite(segments) ? segments : 0;
}

/** `segments` only when it is a whole number above 0, from text or an object already parsed. */
export function parsePositiveSegmentCount(structure: unknown): number {
  const segments = structureObject(structure).segments;
  return typeof segments === 'number' && Number.isInteger(segments) && segments > 0 ? segments : 0;
}

function textAt(value: unknown, key: string): string {
  const field = isJsonObject(value) ? value[key] : undefined;
  return typeof field === 'string' ? field : '';
}

/** One line of an analysis's strategies; plain text stays as it is, nothing usable gives null. */
export function summarizeCaseStrategies(strategies: string | null | undefined): string | null {
  if (!strategies) return null;
  let value: unknown;
  try {
    value = JSON.parse(strategies);
  } catch {
    return strategies;
  }
  if (!isJsonObject(value)) return null;
  const subtitleMode = textAt(value.voice, 'subtitleMode');
  const parts = [
    textAt(value.visual, 'main'),
    textAt(value.visual, 'overlay'),
    textAt(value.voice, 'priority'),
    subtitleMode ? `字幕：${subtitleMode}` : '',
  ].filter((part) => part !== '');
  return parts.length > 0 ? parts.join('；') : null;
}

/** The generic narrative role of segment n of count; a single segment is the opening one. */
export function shotRole(n: number, count: number): { role: string; note: string } {
  if (n === 1) return { role: '钩子', note: ' · 先交付结果或冲突' };
  if (n === count) return { role: '回扣', note: ' · 回扣主题' };
  return { role: '推进', note: ' · 推进信息或情绪' };
}
