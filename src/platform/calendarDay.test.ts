import { afterEach, describe, expect, it } from 'vitest';
import { dateOfDay, dayOf, readDay } from './calendarDay';

describe('calendar days', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // West and east of UTC, and zones whose clocks change (a day of 23 or 25 hours).
  const ZONES = [
    'America/Los_Angeles',
    'America/Sao_Paulo',
    'UTC',
    'Europe/Paris',
    'Asia/Tokyo',
    'Pacific/Kiritimati',
  ];
  const DAYS = [
    '2026-01-01',
    '2026-03-08',
    '2026-03-29',
    '2026-10-25',
    '2026-11-01',
    '2026-12-31',
    '2028-02-29',
  ];

  it.each(ZONES)('in %s a day given to a picker comes back the same day', (tz) => {
    process.env.TZ = tz;
    for (const day of DAYS) expect(dayOf(dateOfDay(day))).toBe(day);
  });

  it.each(ZONES)('in %s a picked date is read as its local day, whatever its hour', (tz) => {
    process.env.TZ = tz;
    expect(dayOf(new Date(2026, 11, 20, 0, 5))).toBe('2026-12-20');
    expect(dayOf(new Date(2026, 11, 20, 23, 55))).toBe('2026-12-20');
  });

  it('a day read as UTC midnight would slip west of UTC: the reason days stay text', () => {
    process.env.TZ = 'America/Los_Angeles';
    expect(dayOf(new Date('2026-12-20T00:00:00Z'))).toBe('2026-12-19');
    expect(dayOf(dateOfDay('2026-12-20'))).toBe('2026-12-20');
  });

  it.each([
    ['2026-11-30', '2026-11-30'],
    ['2026-11-30 08:15:00', '2026-11-30'],
    ['2026-02-31', null],
    ['30-11-2026', null],
    ['', null],
    [null, null],
  ])('readDay(%j) is %j', (text, day) => {
    expect(readDay(text)).toBe(day);
  });
});
