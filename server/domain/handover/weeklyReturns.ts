import type { Executor } from '../../db/transaction';
import { formatDateTime } from '../clock';
import { handoverEventsSince } from '../../data/handovers';

/** One week of returns, as the staff page shows it. */
export interface WeekOfReturns {
  /** The Monday it starts on, "2027-01-04", in the service's time zone. */
  week: string;
  localisations: number;
  byCode: number;
  byOwner: number;
  byStaff: number;
  paid: number;
  paidAmount: number;
  refunded: number;
  refundedAmount: number;
  disputes: number;
  /** Median time from localisation to confirmed return, in milliseconds; null without any. */
  medianReturnMs: number | null;
}

const DAY = 24 * 3600_000;

/** The Monday of the week `ms` falls in, as a date in `zone`. */
export function weekOf(ms: number, zone: string): string {
  const day = formatDateTime(ms, zone).slice(0, 10);
  const date = new Date(`${day}T00:00:00Z`);
  const back = (date.getUTCDay() + 6) % 7;
  return new Date(date.getTime() - back * DAY).toISOString().slice(0, 10);
}

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? null) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/**
 * Per week, the last `weeks` weeks up to `now`, newest first: localisations, returns confirmed
 * (by the finder's code, by the owner, by the staff), shares paid and rewards refunded (count
 * and amount), disputes, and the median time from localisation to return.
 */
export async function weeklyReturns(
  db: Executor,
  now: number,
  zone: string,
  weeks = 12,
): Promise<WeekOfReturns[]> {
  const since = now - weeks * 7 * DAY;
  const { handovers, movements } = await handoverEventsSince(db, since);
  const byWeek = new Map<string, WeekOfReturns & { times: number[] }>();
  const at = (ms: number) => {
    const week = weekOf(ms, zone);
    let w = byWeek.get(week);
    if (w === undefined) {
      w = {
        week,
        localisations: 0,
        byCode: 0,
        byOwner: 0,
        byStaff: 0,
        paid: 0,
        paidAmount: 0,
        refunded: 0,
        refundedAmount: 0,
        disputes: 0,
        medianReturnMs: null,
        times: [],
      };
      byWeek.set(week, w);
    }
    return w;
  };
  for (const h of handovers) {
    const located = Number(h.located_at);
    if (located >= since) at(located).localisations++;
    if (h.confirmed_at !== null && Number(h.confirmed_at) >= since) {
      const w = at(Number(h.confirmed_at));
      if (h.confirmed_by === 'code') w.byCode++;
      else if (h.confirmed_by === 'proprietaire') w.byOwner++;
      else w.byStaff++;
      w.times.push(Number(h.confirmed_at) - located);
    }
    if (h.contested_at !== null && Number(h.contested_at) >= since) at(Number(h.contested_at)).disputes++;
  }
  for (const m of movements) {
    const w = at(Number(m.sent_at));
    if (m.kind === 'transfer') {
      w.paid++;
      w.paidAmount += m.amount;
    } else {
      w.refunded++;
      w.refundedAmount += m.amount;
    }
  }
  return [...byWeek.values()]
    .sort((a, b) => b.week.localeCompare(a.week))
    .map(({ times, ...w }) => ({ ...w, medianReturnMs: median(times) }));
}
