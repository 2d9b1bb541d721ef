import { validationFailed } from '../http/serviceFailure';
import type { Body } from '../http/validation';

export function queryValue(query: URLSearchParams, name: string): string | null {
  const value = query.get(name);
  return value === null || value === '' ? null : value;
}

export function readId(body: Body, field: string, label: string): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.trim() === '') throw validationFailed(`${label}无效。`, { field });
  return value.trim();
}

export function setOptional<T extends object>(
  doc: T,
  field: keyof T & string,
  value: string | null | undefined,
) {
  if (value === undefined) return;
  if (value === null) delete doc[field];
  else (doc as Record<string, unknown>)[field] = value;
}
