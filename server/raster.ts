/**
 * The demo pictures as WebP, for browsers that take it: a phone draws an SVG
 * picture on its main thread, and a list of them makes scrolling jerky,
 * where a raster picture is decoded aside, as a shop's photos would be.
 * Drawn by sharp (libvips) at the SVG's own size (a product picture is
 * 600 pixels square: sharp on a phone's detail page), kept in memory once
 * drawn.
 */
type Sharp = typeof import('sharp');

/** SVG user units to pixels: 72 dpi is one pixel a unit. */
const DENSITY = 72;
/** Pictures kept in memory, the oldest dropped first (about 5 KB each). */
const KEPT = 5000;

export interface Rasteriser {
  /** The WebP of an SVG picture under its key; undefined when it cannot be drawn (the SVG serves then). */
  webp(key: number, svg: string): Promise<Buffer | undefined>;
}

export function createRasteriser(log: (line: string) => void = () => {}): Rasteriser {
  let library: Promise<Sharp | undefined> | undefined;
  const kept = new Map<number, Promise<Buffer | undefined>>();
  const load = () =>
    (library ??= import('sharp').then(
      (m) => {
        // One thread per picture: the pictures are small, and requests already come several at a time.
        m.default.concurrency(1);
        return m.default;
      },
      (error: unknown) => {
        log(`Images servies en SVG : sharp indisponible (${String(error)})`);
        return undefined;
      },
    ));
  return {
    webp(key, svg) {
      let picture = kept.get(key);
      if (picture === undefined) {
        picture = load().then((sharp) =>
          sharp
            ?.(Buffer.from(svg), { density: DENSITY })
            .webp({ quality: 78, effort: 1 })
            .toBuffer()
            .catch((error: unknown) => {
              log(`Image ${key} non convertie : ${String(error)}`);
              kept.delete(key);
              return undefined;
            }),
        );
        kept.set(key, picture);
        if (kept.size > KEPT) kept.delete(kept.keys().next().value!);
      }
      return picture;
    },
  };
}
