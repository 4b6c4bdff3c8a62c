import { describe, expect, it } from 'vitest';
import { filesToKeep } from './engine-files.js';

const manifest = [
  { url: 'index.html', revision: 'a' },
  { url: 'assets/shell-1.js', revision: null },
  { url: 'assets/sqlite-client-2.js', revision: null },
  { url: 'assets/sqlite.worker-3.js', revision: null },
  { url: 'assets/sqlite3-opfs-async-proxy-4.js', revision: null },
  'assets/sqlite3-5.wasm',
  { url: 'assets/imgs/sqlite-like-name.png', revision: 'b' },
];
const withoutEngine = ['index.html', 'assets/shell-1.js', 'assets/imgs/sqlite-like-name.png'];
const everything = manifest.map((e) => (typeof e === 'string' ? e : e.url));
const urls = (list: ReturnType<typeof filesToKeep>) => list.map((e) => (typeof e === 'string' ? e : e.url));

describe('the files kept for offline starts', () => {
  it.each([
    ['no link information: everything', undefined, everything],
    ['a 4G link: everything', { effectiveType: '4g', saveData: false }, everything],
    ['a 3G link: everything', { effectiveType: '3g' }, everything],
    ['a data saver: all but the engine', { effectiveType: '4g', saveData: true }, withoutEngine],
    ['a 2G link: all but the engine', { effectiveType: '2g' }, withoutEngine],
    ['a slow 2G link: all but the engine', { effectiveType: 'slow-2g' }, withoutEngine],
  ])('with %s', (_, link, expected) => {
    expect(urls(filesToKeep(manifest, link))).toEqual(expected);
  });
});
