import type { ContentPlanItem } from '../api/types';
import { localDateKey } from './planDates';
import { plannedDayKey } from './plannedAt';
import { isCountedPlanItem } from './planRules';

// Weeks and earlier days, which only the planning pages need; the sidebar badge's rules stay apart.

const WEEK_MS = 604_800_000;
const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A new date on the Monday of the date's week (Monday to Sunday), moved by whole weeks; same time of day. */
export function startOfWeek(date: Date, weeks = 0): Date {
  const monday = new Date(date.getTime());
  const sinceMonday = (monday.getDay() + 6) % 7;
  monday.setDate(monday.getDate() - sinceMonday + weeks * 7);
  return monday;
}

/** The local noon of a day key, or null when the key is malformed or names no real day. */
export function parseDayKey(key: string | null | undefined): Date | null {
  const match = DAY_KEY.exec(key ?? '');
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  return localDateKey(date) === key ? date : null;
}

/** Weeks from the week of `now` to the week of the key; 0 for a key that is no real day. */
export function weekOffsetOf(key: string | null | undefined, now: Date = new Date()): number {
  const day = parseDayKey(key);
  if (!day) return 0;
  // Whole calendar days in UTC, so a daylight-saving change never leaves a fraction of a week.
  const mondayOf = (date: Date) => {
    const monday = startOfWeek(date);
    return Date.UTC(monday.getFullYear(), monday.getMonth(), monday.getDate());
  };
  return Math.round((mondayOf(day) - mondayOf(now)) / WEEK_MS);
}

export function isPlannedOn(item: ContentPlanItem, workspaceId: string, key: string): boolean {
  return item.workspaceId === workspaceId && plannedDayKey(item.plannedAt) === key;
}

export function isOverduePlanItem(item: ContentPlanItem, workspaceId: string, key: string): boolean {
  if (item.workspaceId !== workspaceId || !isCountedPlanItem(item)) return false;
  const day = plannedDayKey(item.plannedAt);
  return day !== null && day < key;
}
