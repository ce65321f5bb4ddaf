import { describe, expect, it } from 'vitest';
import { codeText } from './codes';

const FIRST = 'Votre code Tavelo: 123456. Il expire dans 10 minutes. Ne le communiquez à personne.';

describe('the code SMS', () => {
  it.each<[string, string | null, string | null, string[]]>([
    ['nothing else', null, null, [FIRST]],
    ['the app hash line', 'AbCdEfGhIj1', null, [FIRST, 'AbCdEfGhIj1']],
    ['the browser line last', null, 'tavelo.example', [FIRST, '', '@tavelo.example #123456']],
    [
      'both, the browser line last',
      'AbCdEfGhIj1',
      'tavelo.example',
      [FIRST, 'AbCdEfGhIj1', '', '@tavelo.example #123456'],
    ],
  ])('carries the code at offset 19 and %s', (_, hash, host, lines) => {
    const text = codeText('123456', hash, host);
    expect(text.split('\n')).toEqual(lines);
    expect(text.substring(19, 25)).toBe('123456');
  });

  it('stays within the 140 bytes the SMS Retriever reads, for a host of up to 20 characters', () => {
    const text = codeText('123456', 'AbCdEfGhIj1', 'app.tavelo-gabon.com');
    expect(Buffer.byteLength(text, 'utf8')).toBeLessThanOrEqual(140);
  });
});
