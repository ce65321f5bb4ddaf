/** One database and process count a benchmark runs on. */
export interface Config {
  name: string;
  dialect: 'sqlite' | 'postgres';
  workers: string;
}

/** `BENCH_CONFIGS` ("sqlite:1,pg:4", database then processes), or `fallback` when unset. */
export function benchConfigs(fallback: string): Config[] {
  return (process.env.BENCH_CONFIGS ?? fallback).split(',').map((c: string) => {
    const [db, workers = '1'] = c.split(':');
    const dialect = db === 'pg' ? 'postgres' : 'sqlite';
    return {
      name: `${dialect === 'postgres' ? 'PostgreSQL' : 'SQLite'}, ${workers} process(es)`,
      dialect,
      workers,
    };
  });
}
