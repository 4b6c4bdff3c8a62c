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
  /**
   * The WebP of an SVG picture under its key, at its own size or `width`
   * pixels wide (never wider than its own); undefined when it cannot be
   * drawn (the SVG serves then).
   */
  webp(key: number, svg: string, width?: number): Promise<Buffer | undefined>;
}

/** The SVG's own width, in its user units. */
function ownWidth(svg: string): number | undefined {
  const width = /^<svg\b[^>]*?\swidth="(\d+)"/.exec(svg)?.[1];
  return width === undefined ? undefined : Number(width);
}

export function createRasteriser(log: (line: string) => void = () => {}): Rasteriser {
  let library: Promise<Sharp | undefined> | undefined;
  const kept = new Map<string, Promise<Buffer | undefined>>();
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
    webp(id, svg, width) {
      const own = ownWidth(svg);
      // Drawn smaller from the SVG itself: sharper and cheaper than a large picture scaled down.
      const density = width !== undefined && own !== undefined && width < own ? (DENSITY * width) / own : DENSITY;
      const key = `${id}@${density}`;
      let picture = kept.get(key);
      if (picture === undefined) {
        picture = load().then((sharp) =>
          sharp
            ?.(Buffer.from(svg), { density })
            .webp({ quality: 78, effort: 1 })
            .toBuffer()
            .catch((error: unknown) => {
              log(`Image ${id} non convertie : ${String(error)}`);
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
