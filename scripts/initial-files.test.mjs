/*
 * Builds a miniature app in a temporary directory and checks which of its files initialFiles
 * counts as needed before the app runs.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { initialFiles } from './initial-files.mjs';

describe('initial files of a build', () => {
  it('follows static imports past what index.html names, but not dynamic ones', () => {
    const dir = mkdtempSync(join(tmpdir(), 'initial-'));
    // Following chunk-LAZY.js would lead to chunk-G.js, which isn't written, so the read would
    // throw. chunk-F.js is named only inside a string.
    const files = {
      'index.html':
        '<link rel="stylesheet" href="styles-A1.css"><link rel="modulepreload" href="chunk-B.js">' +
        '<script src="main-C.js" type="module"></script><link rel="icon" href="favicon.ico">',
      'main-C.js':
        'import{a as b}from"./chunk-B.js";import"./chunk-D.js";import("./chunk-LAZY.js");',
      'chunk-B.js': 'export*from"./chunk-E.js";',
      'chunk-D.js': 'import {x} from "./chunk-B.js"; const s = "import(./chunk-F.js)";',
      'chunk-E.js': '',
      'chunk-LAZY.js': 'import"./chunk-G.js";',
      'styles-A1.css': '',
    };
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);
    try {
      // Sorted because the result comes in visiting order. chunk-B.js is reached from index.html,
      // main-C.js and chunk-D.js, yet must appear once.
      assert.deepEqual(initialFiles(dir).sort(), [
        'chunk-B.js',
        'chunk-D.js',
        'chunk-E.js',
        'main-C.js',
        'styles-A1.css',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
