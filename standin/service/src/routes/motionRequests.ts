/*
 * Turns untrusted request bodies into the typed values that the motion routes work with, or throws
 * a validation failure that in most cases names the field at fault. An edited design is checked
 * from the outside in: style, segment list, component, then single field values. A preview uses
 * the same field reader but looks its component up in the preview catalogue. Nothing is stored
 * here; the readers only check and copy.
 */
import path from 'node:path';
import type {
  MotionComponent,
  MotionComponentChoice,
  MotionDesignContent,
  MotionFieldValues,
  MotionPreviewRequest,
} from '../../../../renderer/api/types/motion';
import { ASPECT_RATIOS } from '../../../../renderer/api/types/videoEngine';
import { validationFailed } from '../http/serviceFailure';
import { type Body, oneOf, refuseUnknownFields, requiredText } from '../http/validation';
import type { StoredDesign } from '../motion/motionDesigns';
import { findPreviewComponent, findPreviewKind, type PreviewKind } from '../motion/previewCatalog';
import { findMotionComponent, findMotionStyle } from '../seed/motionCatalog';

/**
 * Counted per string in UTF-16 units, so a text list can hold at most 20 × 500 = 10,000 units.
 */
const MAX_VALUE_LENGTH = 500;
const MAX_LIST_ITEMS = 20;
const MAX_SEGMENT_MS = 10 * 60 * 1000;

export function readScope(body: Body) {
  return {
    workspaceId: requiredText(body, 'workspaceId', '工作区'),
    contentPackageId: requiredText(body, 'contentPackageId', '创作'),
  };
}

/**
 * Looks the component up first, because its declared fields decide which keys and value shapes are
 * accepted. Absent fields give an empty object, and keys the caller left out are not filled in.
 */
function readFieldValues(
  value: unknown,
  type: string,
  find: (type: string) => MotionComponent | undefined = findMotionComponent,
): MotionFieldValues {
  const component = find(type);
  if (!component) throw validationFailed('画面组件不存在。', { field: 'type' });
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw validationFailed('画面组件的内容格式无效。', { field: 'fields' });
  }
  const fields: MotionFieldValues = {};
  for (const [key, entry] of Object.entries(value as Body)) {
    const field = component.fields.find((candidate) => candidate.key === key);
    if (!field)
      throw validationFailed(`「${component.label}」没有这个字段：${key}。`, { field: 'fields', key });
    // An empty string or an empty list passes; only the shape and the upper limits are checked.
    const list = field.kind === 'textList';
    const valid = list
      ? Array.isArray(entry) &&
        entry.length <= MAX_LIST_ITEMS &&
        entry.every((item) => typeof item === 'string' && item.length <= MAX_VALUE_LENGTH)
      : typeof entry === 'string' && entry.length <= MAX_VALUE_LENGTH;
    if (!valid) throw validationFailed(`「${field.label}」的内容无效或过长。`, { field: 'fields', key });
    fields[key] = entry as string | string[];
  }
  return fields;
}

function readComponent(value: unknown): MotionComponentChoice | null {
  // Null is a segment without a component. An absent component is undefined, fails the next check
  // and is refused, so the caller must send null explicitly.
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw validationFailed('画面组件格式无效。');
  const body = value as Body;
  refuseUnknownFields(body, ['type', 'fields']);
  const type = requiredText(body, 'type', '画面组件');
  return { type, fields: readFieldValues(body.fields, type) };
}

/** The edited design must keep the base's segments, in order; only styles and components change. */
export function readDesign(value: unknown, base: StoredDesign): MotionDesignContent {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw validationFailed('画面设计格式无效。', { field: 'design' });
  }
  const body = value as Body;
  refuseUnknownFields(body, ['styleKey', 'segments']);
  const styleKey = requiredText(body, 'styleKey', '整体风格');
  if (!findMotionStyle(styleKey)) throw validationFailed('整体风格不存在。', { field: 'styleKey' });
  const expected = base.content.design.segments.map((segment) => segment.segmentId);
  const segments = body.segments;
  // Ids are compared by position: for a base of a, b the order b, a is refused. The length test is
  // needed too, since a alone would match as far as it goes. Passing also proves that the entries
  // are not null and carry the base's ids, on which the casts below rely.
  if (
    !Array.isArray(segments) ||
    segments.length !== expected.length ||
    segments.some((segment, index) => (segment as Body | null)?.segmentId !== expected[index])
  ) {
    throw validationFailed('画面设计的分段与当前版本不一致，请刷新后再改。', { field: 'segments' });
  }
  return {
    styleKey,
    segments: (segments as Body[]).map((segment) => {
      refuseUnknownFields(segment, ['segmentId', 'component']);
      return { segmentId: segment.segmentId as string, component: readComponent(segment.component) };
    }),
  };
}

/**
 * Both bounds are inclusive, and a numeric string such as "5" is refused, not converted.
 */
function readNumber(body: Body, field: string, min: number, max: number, whole: boolean): number {
  const value = body[field];
  if (
    typeof value !== 'number' ||
    !Number.isFinite(value) ||
    value < min ||
    value > max ||
    (whole && !Number.isInteger(value))
  ) {
    throw validationFailed(`${field} 无效。`, { field });
  }
  return value;
}

export function readPreview(body: Body): MotionPreviewRequest & PreviewKind {
  refuseUnknownFields(body, [
    'styleKey',
    'type',
    'fields',
    'durationMs',
    'speakMs',
    'index',
    'total',
    'aspectRatio',
  ]);
  const styleKey = requiredText(body, 'styleKey', '整体风格');
  const type = requiredText(body, 'type', '画面组件');
  const fields = readFieldValues(body.fields, type, findPreviewComponent);
  const kind = findPreviewKind(type, styleKey);
  // readFieldValues has already refused an unknown type, so the error is put on the style.
  if (!kind) throw validationFailed('整体风格不存在。', { field: 'styleKey' });
  // Read before index because it sets the upper bound there: a total of 5 allows 0 to 4, and the
  // minimum of 1 keeps that range from being empty.
  const total = readNumber(body, 'total', 1, 1000, true);
  return {
    ...kind,
    styleKey,
    type,
    fields,
    durationMs: readNumber(body, 'durationMs', 1, MAX_SEGMENT_MS, false),
    speakMs: readNumber(body, 'speakMs', 0, MAX_SEGMENT_MS, false),
    index: readNumber(body, 'index', 0, total - 1, true),
    total,
    aspectRatio: oneOf(body, 'aspectRatio', '画幅', ASPECT_RATIOS) ?? '9:16',
  };
}

export function readCacheDir(body: Body): string {
  const folder = requiredText(body, 'cacheDir', '浏览器组件存放目录');
  // Absolute is judged by the rules of the system the service runs on; a NUL character is refused
  // because Node's file functions reject such paths.
  if (folder.length > 1000 || folder.includes('\0') || !path.isAbsolute(folder)) {
    throw validationFailed('浏览器组件存放目录必须是完整的文件夹路径。', { field: 'cacheDir' });
  }
  return folder;
}
