import type { BrowserWindows } from '../share.js';

/**
 * New windows through `window.open`. "noopener" would make it return null
 * every time, hiding a blocked pop-up: the opener link is cut afterwards
 * instead, so the page opened cannot reach back into the shop.
 */
export function browserWindows(): BrowserWindows {
  const open = (url: string, target: string, features?: string): boolean => {
    let opened: Window | null;
    try {
      opened = features === undefined ? window.open(url, target) : window.open(url, target, features);
    } catch {
      return false;
    }
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // a window of another origin may refuse; it was opened all the same
    }
    return true;
  };
  return { openInApp: (url, target) => open(url, target), openWindow: open };
}
