/** Where the application writes its log lines; never a secret. */
export interface Log {
  info(line: string): void;
  error(line: string, error?: unknown): void;
}
