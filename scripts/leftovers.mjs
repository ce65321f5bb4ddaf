// Processes a test run left behind: every process whose environment carries the run's mark
// (TAVELO_TEST_RUN), which children inherit even once orphaned and re-parented.
import { readdirSync, readFileSync } from 'node:fs';

/** The pids, other than `except`, of live processes marked with `mark`, and their command lines. */
export function markedProcesses(mark, except = [process.pid]) {
  const needle = `TAVELO_TEST_RUN=${mark}\0`;
  const found = [];
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid) || except.includes(pid)) continue;
    try {
      if (!readFileSync(`/proc/${pid}/environ`, 'latin1').includes(needle)) continue;
      const state = /^State:\s+(\S)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
      if (state === 'Z') continue; // already dead, only waiting for its parent
      found.push({ pid, command: readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ').trim() });
    } catch {
      // gone meanwhile, or not ours to read
    }
  }
  return found;
}

/** Ends what is left (SIGKILL) and says what it was; true when nothing was left. */
export function endLeftovers(mark, stage) {
  const left = markedProcesses(mark);
  for (const { pid, command } of left) {
    console.error(`npm test: the ${stage} stage left process ${pid} running: ${command}`);
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // ended meanwhile
    }
  }
  return left.length === 0;
}
