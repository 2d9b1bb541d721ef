import { validationFailed } from '../http/serviceFailure';
import type { DocCondition } from '../store/recordStore';

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const LOCAL_DATE_TIME = /^(\d{4}-\d{2}-\d{2})T([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/** "YYYY-MM-DD" of a real calendar day (no 30th of February). */
export function isDayKey(text: string): boolean {
  const match = DAY_KEY.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A local date and time without a zone, as plan entries hold it: "YYYY-MM-DDTHH:mm:ss". */
export function isLocalDateTime(text: string): boolean {
  const match = LOCAL_DATE_TIME.exec(text);
  return match !== null && isDayKey(match[1] as string);
}

/** The service's own calendar day of a moment, in its local time zone. */
export function localDayKey(moment: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

export interface PlanDayFilters {
  plannedOn?: string;
  /** Exclusive. */
  plannedBefore?: string;
  /** Inclusive. */
  plannedFrom?: string;
  /** Inclusive. */
  plannedTo?: string;
}

const FILTER_NAMES = ['plannedOn', 'plannedBefore', 'plannedFrom', 'plannedTo'] as const;

/** The day filters of a list query; a value that is no calendar day is refused rather than ignored. */
export function readPlanDayFilters(query: URLSearchParams): PlanDayFilters {
  const filters: PlanDayFilters = {};
  for (const name of FILTER_NAMES) {
    const value = query.get(name);
    if (value === null || value === '') continue;
    if (!isDayKey(value)) {
      throw validationFailed(`${name} 必须是 YYYY-MM-DD 格式的日期。`, { field: name, value });
    }
    filters[name] = value;
  }
  return filters;
}

/**
 * The day filters as store conditions on `plannedAt`: a day key is a prefix of every moment of its day,
 * and "~" sorts after every time of day, so each day comparison is a range of the moment's text.
 */
export function planDayConditions(filters: PlanDayFilters): DocCondition[] {
  const field = 'plannedAt';
  const endOf = (day: string) => `${day}T~`;
  const conditions: DocCondition[] = [];
  if (filters.plannedOn !== undefined) {
    conditions.push(
      { field, op: 'gte', value: filters.plannedOn },
      { field, op: 'lt', value: endOf(filters.plannedOn) },
    );
  }
  if (filters.plannedBefore !== undefined) conditions.push({ field, op: 'lt', value: filters.plannedBefore });
  if (filters.plannedFrom !== undefined) conditions.push({ field, op: 'gte', value: filters.plannedFrom });
  if (filters.plannedTo !== undefined) conditions.push({ field, op: 'lt', value: endOf(filters.plannedTo) });
  return conditions;
}
