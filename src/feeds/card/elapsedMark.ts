const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A service date-time "YYYY-MM-DD HH:mm:ss", read in the device's local time; null when unreadable. */
export function parseLocalDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  return new Date(y, mo - 1, d, h, mi, s);
}

/**
 * How long ago `datePublication` was, against `now` (ms): the largest unit
 * that is not zero, "3J", "2H", "30M" or "45S". A date ahead of the device's
 * clock counts as just published ("0S"); an unreadable one gives "".
 */
export function elapsedMark(datePublication: string, now: number): string {
  const at = parseLocalDateTime(datePublication);
  if (at === null) return '';
  const total = Math.max(0, Math.floor((now - at.getTime()) / 1000));
  const days = Math.floor(total / 86400);
  const hours = Math.floor(total / 3600) % 24;
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  if (days > 0) return `${days}J`;
  if (hours > 0) return `${hours}H`;
  if (minutes > 0) return `${minutes}M`;
  return `${seconds}S`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "DD-MM-YYYY HH:mm:ss"; the text unchanged when it cannot be read. */
export function formatDateTime(text: string): string {
  const at = parseLocalDateTime(text);
  if (at === null) return text;
  return `${formatDate(text.trim().slice(0, 10))} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/** "YYYY-MM-DD" (or the date part of a date-time) as "DD-MM-YYYY"; unchanged when unreadable. */
export function formatDate(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  return m ? `${m[3]}-${m[2]}-${m[1]}` : text;
}
