import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const root = new URL('../', import.meta.url);

describe('npm run assets', () => {
  it('draws every artwork source of src/assets/svg', () => {
    const script = readFileSync(new URL('scripts/render-assets.mjs', root), 'utf8');
    const drawn = new Set([...script.matchAll(/\bsvg: '([\w-]+)'/g)].map((m) => m[1]));
    const sources = readdirSync(new URL('src/assets/svg/', root))
      .filter((name) => name.endsWith('.svg'))
      .map((name) => name.slice(0, -'.svg'.length));
    expect(sources.filter((name) => !drawn.has(name))).toEqual([]);
  });
});
