import { validationFailed } from './serviceFailure';

export type Body = Record<string, unknown>;

/** Field names a body may carry; any other name is refused, so a typo never passes as "nothing to change". */
export function refuseUnknownFields(body: Body, allowed: readonly string[]): void {
  const unknown = Object.keys(body).filter((name) => !allowed.includes(name));
  if (unknown.length > 0) {
    throw validationFailed(`请求包含不支持的字段：${unknown.join('、')}。`, { fields: unknown });
  }
}

/** A text that is not blank after trimming; answers it trimmed. */
export function requiredText(body: Body, field: string, label: string): string {
  const value = body[field];
  if (typeof value !== 'string' || value.trim() === '') {
    throw validationFailed(`${label}不能为空。`, { field });
  }
  return value.trim();
}

/** Absent stays absent (undefined); null or a blank text reads as cleared (null); else the trimmed text. */
export function optionalText(body: Body, field: string, label: string): string | null | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value !== 'string') throw validationFailed(`${label}必须是文本。`, { field });
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

export function oneOf<T extends string>(
  body: Body,
  field: string,
  label: string,
  values: readonly T[],
): T | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
    throw validationFailed(`${label}无效。`, { field, allowed: values });
  }
  return value as T;
}

/** A query value that must be present and not blank. */
export function requiredQueryValue(query: URLSearchParams, name: string): string {
  const value = query.get(name);
  if (value === null || value.trim() === '')
    throw validationFailed(`缺少查询参数 ${name}。`, { field: name });
  return value;
}
