// Words no other notice of the run holds: a journey writes one into its notices and finds them
// again by searching it, wherever other journeys' notices have pushed them in the feeds.

const LETTERS = 'bcdfghjklmnpqrstvwxz';
const WORKER = Number(process.env.TEST_WORKER_INDEX ?? 0);
let made = 0;

/**
 * Eight letters, "kw" then six from the worker's index and a count: the same length every time,
 * so that none is part of another, and no digit, which a found notice's search leaves out.
 */
export function ownWord() {
  let n = WORKER * 100_000 + made++;
  let word = '';
  for (let i = 0; i < 6; i++) {
    word = LETTERS[n % LETTERS.length] + word;
    n = Math.floor(n / LETTERS.length);
  }
  return `kw${word}`;
}
