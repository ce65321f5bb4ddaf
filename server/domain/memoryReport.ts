import { getHeapStatistics } from 'node:v8';

/** What a process keeps in memory, by name: how many entries each of its maps and caches holds. */
const sizes = new Map<string, () => number>();

/** Names a map or cache of this process in the report; a later one of the same name replaces it. */
export function reportSize(name: string, size: () => number): void {
  sizes.set(name, size);
}

const mb = (bytes: number) => Math.round(bytes / 104_857.6) / 10;

/** The process's memory in MB and the entries of every map reported. */
export function memoryReport(): Record<string, number> {
  const usage = process.memoryUsage();
  const heap = getHeapStatistics();
  const report: Record<string, number> = {
    rssMb: mb(usage.rss),
    heapUsedMb: mb(usage.heapUsed),
    heapTotalMb: mb(usage.heapTotal),
    heapLimitMb: mb(heap.heap_size_limit),
    externalMb: mb(usage.external),
    arrayBuffersMb: mb(usage.arrayBuffers),
  };
  for (const [name, size] of sizes) report[name] = size();
  return report;
}

/**
 * `kill -USR2 <pid>` makes a process print one line `memory <pid> {...}` on stderr: what grows in
 * a long-running worker, without stopping it (`bench:scale`'s soak asks each worker every minute).
 */
export function reportMemoryOnSignal(): void {
  process.on('SIGUSR2', () => {
    console.error(`memory ${process.pid} ${JSON.stringify(memoryReport())}`);
  });
}
