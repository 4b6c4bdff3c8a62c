import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { welcomeFilesOf, withWelcomeFiles } from '../vite.config.js';

/** A chunk of a bundle, as far as the build step reads it. */
function chunk(fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = []) {
  return { type: 'chunk', fileName, facadeModuleId, imports, isEntry: false, viteMetadata: { importedCss: new Set(css) } };
}

function bundleOf(...chunks: ReturnType<typeof chunk>[]): Rolldown.OutputBundle {
  return Object.fromEntries(chunks.map((c) => [c.fileName, c])) as unknown as Rolldown.OutputBundle;
}

const html = '<script type="module" crossorigin src="/assets/shell-1.js"></script><link rel="preload" as="style" href="/assets/shell-1.css">';

describe("the welcome page's files in index.html", () => {
  it('names its chunk, the chunks it imports and their style sheets, but none the page already loads', () => {
    const bundle = bundleOf(
      chunk('assets/shell-1.js', '/app/src/main.ts', [], ['assets/shell-1.css']),
      chunk('assets/accueil-2.js', '/app/src/pages/accueil/index.ts', ['assets/shell-1.js', 'assets/part-3.js'], ['assets/accueil-2.css']),
      chunk('assets/part-3.js', null, ['assets/shell-1.js'], ['assets/part-3.css']),
      chunk('assets/other-4.js', '/app/src/pages/other/index.ts', ['assets/part-3.js']),
    );
    expect(welcomeFilesOf(bundle, html)).toEqual(['/assets/accueil-2.js', '/assets/accueil-2.css', '/assets/part-3.js', '/assets/part-3.css']);
  });

  it('fails the build when the welcome page has no chunk of its own', () => {
    expect(() => welcomeFilesOf(bundleOf(chunk('assets/shell-1.js', '/app/src/main.ts')), html)).toThrow(/accueil/);
  });

  it("writes them into the early script's line, and fails the build without that line", () => {
    const early = '<script>var welcomeFiles = []; go(welcomeFiles);</script>';
    expect(withWelcomeFiles(early, ['/assets/a-1.js', '/assets/a-$&.css'])).toBe(
      '<script>var welcomeFiles = ["/assets/a-1.js","/assets/a-$&.css"]; go(welcomeFiles);</script>',
    );
    expect(() => withWelcomeFiles('<script>go();</script>', ['/assets/a-1.js'])).toThrow(/welcomeFiles/);
  });
});
