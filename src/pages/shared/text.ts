import { isRecord } from '../../models/record';

export { isRecord };

/**
 * A server value shown as text: text as it is, a number or a truth value in words, and
 * anything else (missing, a list, an object) as nothing, so that drawing never throws
 * and never shows "[object Object]".
 */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}

/** The entries of a server list that are records; anything else in it is skipped. */
export function recordsOf<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

// Elements whose content is no words of the text.
const NOT_WORDS = 'script, style, template, noscript, iframe, object, svg, math';
// Elements that end a line of the text.
const LINE_ENDS = 'p, div, li, ul, ol, h1, h2, h3, h4, h5, h6, tr, blockquote, section, article';

/**
 * A server text that may carry markup, as its words alone: tags go, entities are read,
 * paragraphs and breaks become new lines. The markup is parsed into a document that is
 * never shown, where nothing of it runs or loads.
 */
export function plainText(value: unknown): string {
  const text = asText(value);
  if (!/[<&]/.test(text)) return text;
  const body = new DOMParser().parseFromString(text, 'text/html').body;
  body.querySelectorAll(NOT_WORDS).forEach((e) => e.remove());
  body.querySelectorAll('br').forEach((e) => e.replaceWith('\n'));
  body.querySelectorAll(LINE_ENDS).forEach((e) => e.append('\n'));
  return (body.textContent ?? '')
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line, at, lines) => line !== '' || (at > 0 && lines[at - 1] !== ''))
    .join('\n')
    .trim();
}
