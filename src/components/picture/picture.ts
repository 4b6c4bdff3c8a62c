import { html, nothing } from 'lit-html';
import { safeImageUrl } from '../safe-url.js';

export const PICTURES = {
  noConnection: 'assets/imgs/noconnection.png',
  missingCategory: 'assets/imgs/ic_missing_cat.png',
  missingLarge: 'assets/imgs/missing-large.png',
  noNetworkBanner: 'assets/imgs/nonetwork-banner.png',
  loading: 'assets/imgs/Eclipse.gif',
} as const;

/** Replaces a picture that failed to load by its fallback, once. */
function fallbackTo(fallback: string | undefined) {
  return fallback === undefined
    ? nothing
    : (event: Event) => {
        const img = event.currentTarget as HTMLImageElement;
        if (img.dataset.fallback) return;
        img.dataset.fallback = '1';
        img.src = fallback;
      };
}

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
}) {
  const onError = options.hideOnError
    ? (event: Event) => ((event.currentTarget as HTMLImageElement).hidden = true)
    : fallbackTo(options.fallback);
  const src = safeImageUrl(options.src);
  return html`<img
    class=${options.className ?? nothing}
    src=${src === nothing ? (options.fallback ?? nothing) : src}
    alt=${options.alt}
    width=${options.width ?? nothing}
    height=${options.height ?? nothing}
    loading=${options.eager ? 'eager' : 'lazy'}
    decoding="async"
    @error=${onError}
  />`;
}
