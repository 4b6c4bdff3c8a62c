import { describe, expect, it } from 'vitest';
import { withShortPreloadMap } from './preload-map-name.js';

const chunk = (list: string) =>
  `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${list})))=>i.map(i=>d[i]);\nvar a=1,b=2;B(()=>import("./x.js"),__vite__mapDeps([0,1]));`;

describe("Vite's list of preloaded files", () => {
  it('takes the shortest name the chunk holds nowhere, at each of its places', () => {
    const out = withShortPreloadMap(chunk('["assets/x.js","assets/x.css"]'));
    expect(out).toBe('const c=(i,m=c,d=(m.f||(m.f=["assets/x.js","assets/x.css"])))=>i.map(i=>d[i]);\nvar a=1,b=2;B(()=>import("./x.js"),c([0,1]));');
  });

  it('takes no name written in the chunk, even in a string', () => {
    const out = withShortPreloadMap(chunk('["assets/c.js"]'));
    expect(out).toMatch(/^const e=\(i,m=e,/);
  });

  it('leaves a chunk without dynamic imports as it is', () => {
    expect(withShortPreloadMap('export const mapDeps=1;')).toBe('export const mapDeps=1;');
  });
});
