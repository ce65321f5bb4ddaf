/**
 * A calendar day as the forms hold and send it: "YYYY-MM-DD". Kept as text so
 * that no time zone can move it; turned into a Date only for a device picker,
 * at local noon, far from either midnight.
 */
export type CalendarDay = string;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a moment. */
export function dayOf(date: Date): CalendarDay {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day's local noon, for a picker that works on dates. */
export function dateOfDay(day: CalendarDay): Date {
  const m = DAY.exec(day);
  if (!m) return new Date(NaN);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12, 0, 0);
}

/** The day at the head of a service date ("YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss"); null when unreadable. */
export function readDay(text: string | null | undefined): CalendarDay | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec((text ?? '').trim());
  if (!m) return null;
  const day = `${m[1]}-${m[2]}-${m[3]}`;
  // "2026-02-31" is no day.
  return dayOf(dateOfDay(day)) === day ? day : null;
}
