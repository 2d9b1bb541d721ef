/*
 * Turns a week offset into seven Monday-first days with a label and a printable range, using local
 * calendar parts throughout.
 */
import { startOfWeek } from '../planCalendar';
import { localDateKey } from '../planDates';

export const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

export interface WeekDay {
  /** Local day key. */
  date: string;
  /** "M/D", neither padded. */
  label: string;
  weekday: string;
}

export interface Week {
  label: string;
  range: string;
  days: WeekDay[];
}

function weekLabel(offset: number): string {
  if (offset === 0) return '本周';
  if (offset === 1) return '下周';
  if (offset === -1) return '上周';
  // The sign is kept, so -2 reads 第-2周.
  return `第${offset}周`;
}

/** Monday to Sunday of the week `offset` weeks from the week of `now`. */
export function buildWeek(offset: number, now: Date = new Date()): Week {
  const monday = startOfWeek(now, offset);
  const days = WEEKDAY_NAMES.map((weekday, index) => {
    // Date carries an overflowing day into the next month: Monday 3/31 plus 6 is day 37 of March,
    // or 4/6. Noon keeps clear of clock changes around midnight.
    const day = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + index, 12);
    return { date: localDateKey(day), label: `${day.getMonth() + 1}/${day.getDate()}`, weekday };
  });
  return { label: weekLabel(offset), range: `${days[0]?.label} - ${days[6]?.label}`, days };
}
