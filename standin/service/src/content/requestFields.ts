import { validationFailed } from '../http/serviceFailure';
import type { Body } from '../http/validation';

/** A text field, trimmed; blank is allowed. */
export function trimmedText(body: Body, field: string, label: string): string {
  const value = body[field];
  if (typeof value !== 'string') throw validationFailed(`${label}必须是文本。`, { field });
  return value.trim();
}

export function requiredId(body: Body, field: string, label: string): string {
  const value = trimmedText(body, field, label);
  if (value === '') throw validationFailed(`${label}不能为空。`, { field });
  return value;
}

/** Absent or null reads as none. */
export function optionalId(body: Body, field: string, label: string): string | null {
  if (body[field] === undefined || body[field] === null) return null;
  return requiredId(body, field, label);
}

/** A list of non-empty texts without repeats, or none when absent. */
export function readIdList(value: unknown, field: string, label: string): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string' || item === '')) {
    throw validationFailed(`${label}格式无效。`, { field });
  }
  return [...new Set(value as string[])];
}
