import type { Log } from '../Log';

export class FakeLog implements Log {
  readonly lines: Array<{ level: 'info' | 'error'; line: string; error?: unknown }> = [];

  info(line: string): void {
    this.lines.push({ level: 'info', line });
  }

  error(line: string, error?: unknown): void {
    this.lines.push({ level: 'error', line, error });
  }

  /** Every line, whatever its level, as one text: for "was this ever logged" checks. */
  get text(): string {
    return this.lines.map((l) => l.line).join('\n');
  }

  errors(): string[] {
    return this.lines.filter((l) => l.level === 'error').map((l) => l.line);
  }
}
