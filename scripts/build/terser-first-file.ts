import { minify } from 'terser';
import type { Plugin } from 'vite';

/**
 * The first screen's file goes through terser's compression before the bundler's own minifier
 * (oxc) mangles and prints it: terser finds what oxc leaves (0.3 KB of that file, gzipped).
 * The other chunks keep oxc alone: terser on every chunk would make the build four times as
 * long for about 1 KB over all of them. Safari 10's workarounds are left out: no browser before
 * ES2022 runs the app.
 */
export function terserFirstFile(chunkName: string): Plugin {
  return {
    name: 'terser-first-file',
    apply: 'build',
    renderChunk: {
      order: 'post',
      async handler(code, chunk) {
        if (chunk.name !== chunkName) return null;
        const out = await minify(code, { module: true, ecma: 2020, compress: { passes: 2 }, mangle: false, safari10: false });
        if (out.code === undefined) throw new Error(`terser gave nothing for ${chunk.fileName}`);
        return { code: out.code, map: null };
      },
    },
  };
}
