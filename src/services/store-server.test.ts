/*
 * Pins encodeComponent's exact output: delimiters and !'()* become uppercase percent escapes, -_.~
 * stay as they are, and non-ASCII letters are escaped per UTF-8 byte.
 */
import { encodeComponent } from './store-server';

describe('encodeComponent', () => {
  it.each([
    ['plain', 'plain'],
    ['a b', 'a%20b'],
    ['a&b=c', 'a%26b%3Dc'],
    ['#1', '%231'],
    ['1+1', '1%2B1'],
    ['100%', '100%25'],
    ['AB/12', 'AB%2F12'],
    ['?x', '%3Fx'],
    ["!'()*", '%21%27%28%29%2A'],
    ['-_.~', '-_.~'],
    ['crème', 'cr%C3%A8me'],
    ['दवा', '%E0%A4%A6%E0%A4%B5%E0%A4%BE'],
    ['', ''],
    [42, '42'],
  ])('%j -> %s', (value, encoded) => {
    expect(encodeComponent(value)).toBe(encoded);
  });
});
