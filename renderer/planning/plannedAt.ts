import { localDateKey } from './planDates';

// A plan entry's time is local text; a zone suffix is accepted only so that a service answer with one still
// lands on the right local day.
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;
const ZONED_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;

/** A plan entry's `plannedAt` read as a local date-time; null when it does not parse to a real moment. */
export function parsePlannedAt(plannedAt: string | null | undefined): Date | null {
  const text = plannedAt ?? '';
  const local = LOCAL_DATE_TIME.exec(text);
  if (local) {
    const [year, month, day, hours, minutes, seconds] = [1, 2, 3, 4, 5, 6].map((group) =>
      Number(local[group] ?? 0),
    ) as [number, number, number, number, number, number];
    const date = new Date(year, month - 1, day, hours, minutes, seconds);
    const fits =
      date.getFullYear() === year &&
      date.getMonth() === month - 1 &&
      date.getDate() === day &&
      hours < 24 &&
      minutes < 60 &&
      seconds < 60;
    return fits ? date : null;
  }
  if (!ZONED_DATE_TIME.test(text)) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The local day key of a `plannedAt`, or null when it does not parse. */
export function plannedDayKey(plannedAt: string | null | undefined): string | null {
  const date = parsePlannedAt(plannedAt);
  return date ? localDateKey(date) : null;
}
