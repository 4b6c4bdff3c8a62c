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
    img.src = fallback;
  },
};

const hide = (event: Event) => ((event.currentTarget as HTMLImageElement).hidden = true);

/**
 * A picture from the catalogue: its address is checked, it loads lazily
 * unless told otherwise, and a picture that fails shows its fallback (or is
 * hidden when it has none and `hideOnError` is set).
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
}) {
  const onError = options.hideOnError ? hide : options.fallback === undefined ? nothing : toFallback;
  const src = safeImageUrl(options.src);
  // A picture already shown as its fallback has nothing further to fall back on.
  const substitut = src === nothing || options.hideOnError ? undefined : options.fallback;
  return html`<img
    class=${options.className ?? nothing}
    src=${src === nothing ? (options.fallback ?? nothing) : src}
    alt=${options.alt}
    width=${options.width ?? nothing}
    height=${options.height ?? nothing}
    loading=${options.eager || options.priority ? 'eager' : 'lazy'}
    fetchpriority=${options.priority ? 'high' : nothing}
    decoding="async"
    data-substitut=${substitut ?? nothing}
    @error=${onError}
  />`;
}
