/*
 * Checks that originOf keeps only scheme, host and non-default port, in lower case, and gives null
 * for opaque or unparsable addresses.
 */
import { originOf } from './originOf';

describe('originOf', () => {
  it.each([
    ['http://127.0.0.1:8080/fut/trv/time.html', 'http://127.0.0.1:8080'],
    ['https://clube.example:443/a?b#c', 'https://clube.example'],
    ['HTTP://Clube.Example/', 'http://clube.example'],
    ['data:text/html,oi', null],
    ['about:blank', null],
    ['não é endereço', null],
  ])('%s → %s', (url, origin) => {
    // toBe compares strictly, so the string 'null' that URL reports as the origin of about:blank
    // would fail against null.
    expect(originOf(url)).toBe(origin);
  });
});
