// The files a built app downloads before it runs: what index.html names (scripts, module
// preloads, style sheets) and every script those import statically, however deep. Dynamic
// imports (lazy screens) are not followed.
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';

const NAMED = /<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+\.(?:js|css))"/g;
// `import{a as b}from"./chunk-X.js"`, `import"./chunk-X.js"`, `export*from"./chunk-X.js"`
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["']([^"']+\.js)["']/g;

/**
 * @param {string} dir
 * @returns {string[]}
 */
export function initialFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  /** @type {Set<string>} */
  const found = new Set();
  /** @param {string} file */
  const visit = (file) => {
    if (found.has(file)) return;
    found.add(file);
    if (!file.endsWith('.js')) return;
    const code = readFileSync(join(dir, file), 'utf8');
    for (const m of code.matchAll(STATIC_IMPORT)) {
      if (/^(\.\.?\/|\/)/.test(m[1]))
        visit(posix.join(posix.dirname(file), m[1]).replace(/^\//, ''));
    }
  };
  for (const m of html.matchAll(NAMED)) if (!/^[a-z]+:/i.test(m[1])) visit(m[1].replace(/^\//, ''));
  return [...found];
}
