import { html, nothing } from 'lit-html';
import { safeImageUrl } from '../safe-url.js';

export const PICTURES = {
  noConnection: 'assets/imgs/noconnection.png',
  missingCategory: 'assets/imgs/ic_missing_cat.png',
  missingLarge: 'assets/imgs/missing-large.png',
  noNetworkBanner: 'assets/imgs/nonetwork-banner.png',
  loading: 'assets/imgs/Eclipse.gif',
  /** The welcome page's picture, the largest of a first visit. */
  welcome: 'assets/imgs/rappel-compte.webp',
} as const;

/** Replaces a picture that failed to load by the fallback it names (`data-substitut`), once. */
const toFallback = {
  handleEvent(event: Event) {
    const img = event.currentTarget as HTMLImageElement;
    const fallback = img.dataset.substitut;
    if (!fallback) return;
    delete img.dataset.substitut;
    // Its other widths would be chosen over the fallback's address.
    img.removeAttribute('srcset');
    img.src = fallback;
  },
};

const hide = (event: Event) => ((event.currentTarget as HTMLImageElement).hidden = true);

/**
 * The other widths of a catalogue picture (its address ends with its
 * identifier), for the browser to fetch one of the size drawn; none for
 * any other address.
 */
export function autresLargeurs(src: string, largeurs: readonly number[]): string | undefined {
  if (largeurs.length === 0 || !/\/api\/image\/[^/?#]+$/.test(src)) return undefined;
  return largeurs.map((w) => `${src}?l=${w} ${w}w`).join(', ');
}

/**
 * A picture from the catalogue: its address is checked, it loads lazily
 * unless told otherwise, and a picture that fails shows its fallback (or is
 * hidden when it has none and `hideOnError` is set). Given the widths the
 * server also draws (`largeurs`) and the size it is drawn at (`sizes`), the
 * browser fetches the one that fits the screen.
 */
export function picture(options: {
  src: unknown;
  alt: string;
  fallback?: string;
  hideOnError?: boolean;
  className?: string;
  width?: number;
  height?: number;
  eager?: boolean;
  /** The page's largest picture on the first screen: fetched before the others. */
  priority?: boolean;
  largeurs?: readonly number[];
  sizes?: string;
}) {
  const onError = options.hideOnError ? hide : options.fallback === undefined ? nothing : toFallback;
  const src = safeImageUrl(options.src);
  // A picture already shown as its fallback has nothing further to fall back on.
  const substitut = src === nothing || options.hideOnError ? undefined : options.fallback;
  const srcset = src === nothing || options.sizes === undefined ? undefined : autresLargeurs(src, options.largeurs ?? []);
  return html`<img
    class=${options.className ?? nothing}
    src=${src === nothing ? (options.fallback ?? nothing) : src}
    alt=${options.alt}
    width=${options.width ?? nothing}
    height=${options.height ?? nothing}
    loading=${options.eager || options.priority ? 'eager' : 'lazy'}
    fetchpriority=${options.priority ? 'high' : nothing}
    decoding="async"
    srcset=${srcset ?? nothing}
    sizes=${srcset === undefined ? nothing : options.sizes}
    data-substitut=${substitut ?? nothing}
    @error=${onError}
  />`;
}
