/** What the Network Information API tells of the link, where the browser has it. */
interface LinkInformation {
  readonly saveData?: boolean;
  readonly effectiveType?: string;
}

/** Whether the browser asks to save data: a data saver on, or a link it rates 2G. */
export function savesData(nav: Navigator = navigator): boolean {
  const link = (nav as Navigator & { connection?: LinkInformation }).connection;
  return link?.saveData === true || link?.effectiveType === '2g' || link?.effectiveType === 'slow-2g';
}

/** The link counts as quiet once no resource has finished loading for this long. */
export const QUIET_MS = 500;
const POLL_MS = 250;
/**
 * Past this, a link that never falls quiet (a carousel fetching its next slide, a catalogue download that
 * trickles or hangs) no longer holds the work back.
 */
export const LINK_IDLE_LIMIT_MS = 30_000;

/** Whether a picture on screen (within the viewport) is still arriving. */
function pictureOnScreenPending(doc: Document, win: Window): boolean {
  for (const img of doc.images) {
    if (img.complete) continue;
    const box = img.getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < win.innerHeight && box.left < win.innerWidth) return true;
  }
  return false;
}

/**
 * Runs `fn` once every picture on screen has arrived, no download is under
 * way (`downloading`: the catalogue's, which resource timing tells of only
 * once it has ended) and the link has been quiet for QUIET_MS (no resource
 * finished meanwhile), then when the page's thread has a moment. Polls a few
 * times a second; reads layout only then.
 */
export function whenLinkIdle(fn: () => void, idle: (fn: () => void) => void, downloading: () => boolean = () => false, win: Window = window): void {
  const started = win.performance.now();
  let lastEnd = 0;
  let observer: PerformanceObserver | undefined;
  try {
    observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) lastEnd = Math.max(lastEnd, (entry as PerformanceResourceTiming).responseEnd);
    });
    observer.observe({ type: 'resource', buffered: true });
  } catch {
    // No resource timing here: the pictures on screen alone say when the link is free.
  }
  const check = () => {
    const now = win.performance.now();
    const quiet = now - lastEnd >= QUIET_MS && !downloading() && !pictureOnScreenPending(win.document, win);
    if (quiet || now - started >= LINK_IDLE_LIMIT_MS) {
      observer?.disconnect();
      idle(fn);
      return;
    }
    win.setTimeout(check, POLL_MS);
  };
  win.setTimeout(check, POLL_MS);
}

/** Asks for a picture ahead of the element that will show it, at high priority; the element then finds it in the page's cache. */
export function preloadPicture(url: string, doc: Document = document): void {
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.fetchPriority = 'high';
  doc.head.append(link);
}
