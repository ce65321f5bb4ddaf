import type { Log } from './Log';

export const consoleLog: Log = {
  info: (line) => console.log(line),
  error: (line, error) => (error === undefined ? console.error(line) : console.error(line, error)),
};
