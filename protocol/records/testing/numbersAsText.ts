/** The same record as a service that sends every number as text. */
export function numbersAsText<T extends object>(record: T): T {
  return Object.fromEntries(
    Object.entries(record).map(([k, v]) => [k, typeof v === 'number' ? String(v) : v]),
  ) as T;
}
