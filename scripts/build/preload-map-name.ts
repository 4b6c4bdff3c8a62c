import type { Plugin } from 'vite';
import { wordsOf } from './private-members.js';

/** Vite's list of a chunk's preloaded files, which it writes after the minifier has run. */
const MAP_DEPS = /(?<![\w$])__vite__mapDeps(?![\w$])/g;

const FIRST = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ$_';
const RESERVED = new Set(['do', 'if', 'in']);

/**
 * `code` (a chunk) with Vite's `__vite__mapDeps`, named at each dynamic import, given the
 * shortest name the chunk holds nowhere, so that it can stand for no other binding.
 */
export function withShortPreloadMap(code: string): string {
  if (!code.includes('__vite__mapDeps')) return code;
  const taken = wordsOf(code);
  const names = [...FIRST, ...[...FIRST].flatMap((a) => [...`${FIRST}0123456789`].map((b) => a + b))];
  const name = names.find((n) => !taken.has(n) && !RESERVED.has(n));
  return name === undefined ? code : code.replace(MAP_DEPS, name);
}

export function shortPreloadMap(): Plugin {
  return {
    name: 'short-preload-map',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const file of Object.values(bundle)) if (file.type === 'chunk') file.code = withShortPreloadMap(file.code);
      },
    },
  };
}
