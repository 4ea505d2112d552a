/*
 * Runs plainText over a table of inputs, from bare text to markup with scripts, and compares the
 * words that are left.
 */
import { plainText } from './text';

describe('plainText', () => {
  it.each([
    ['text without markup, as it is', 'Take 1 tablet\ntwice a day', 'Take 1 tablet\ntwice a day'],
    ['tags dropped, words kept', 'Use <b>only</b> as <i>told</i>', 'Use only as told'],
    ['entities read', 'Fish &amp; chips &lt;3', 'Fish & chips <3'],
    ['paragraphs and breaks as lines', '<p>One</p><p>Two<br>Three</p>', 'One\nTwo\nThree'],
    [
      'scripts and styles give no words, and run nothing',
      'Safe<script>window.ranText = 1</script><style>p{}</style><img src=x onerror="window.ranText = 2">',
      'Safe',
    ],
    ['a lone "<" stays', 'A < B', 'A < B'],
    ['not text: nothing', { html: 'x' }, ''],
  ])('%s', (_, value, expected) => {
    expect(plainText(value)).toBe(expected);
    // The script and the onerror handler in the table would set this; parsing the markup must run
    // neither.
    expect((window as { ranText?: number }).ranText).toBeUndefined();
  });
});
