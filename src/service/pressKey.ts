let presses = 0;

/**
 * A key of its own for each press (of "Payer", "Publier"...): the service takes a request the
 * network or the app repeats with it for the same one. The time, a count of presses and random digits make it unique on
 * the device and, in practice, between the devices of one account. No secret: the service keys it
 * by payer.
 */
export function pressKey(now: number): string {
  presses += 1;
  return `${now.toString(36)}-${presses.toString(36)}-${randomDigits()}`;
}

interface RandomSource {
  getRandomValues?: (array: Uint32Array) => Uint32Array;
}

/** The web has `crypto`; Hermes does not, and `Math.random` is enough for a key that is no secret. */
function randomDigits(): string {
  const words = new Uint32Array(2);
  const source = (globalThis as { crypto?: RandomSource }).crypto;
  if (source?.getRandomValues) source.getRandomValues(words);
  else for (let i = 0; i < words.length; i++) words[i] = Math.floor(Math.random() * 0x1_0000_0000);
  return Array.from(words, (word) => word.toString(36).padStart(7, '0')).join('');
}
