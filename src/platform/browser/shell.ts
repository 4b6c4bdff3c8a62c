/*
 * The shell's parts of the browser platform: one redraw per frame, the
 * splash that uncovers the first page, the notes of what had the focus and
 * the overlays' root (what follows after the first screen: shell-later.ts).
 */

/**
 * Asks for one draw per frame, whatever number of changes led to it; nothing is drawn before `draw` is set.
 * `drawNow`, called in a frame's callbacks, draws in this frame what was asked for since the last draw.
 */
export function redrawLoop(): { invalidate: () => void; drawNow: () => void; setDraw: (draw: (() => void) | undefined) => void } {
  let draw: (() => void) | undefined;
  let scheduled = false;
  const run = () => {
    if (!scheduled) return;
    scheduled = false;
    draw?.();
  };
  return {
    invalidate: () => {
      if (scheduled || !draw) return;
      scheduled = true;
      requestAnimationFrame(run);
    },
    drawNow: run,
    setDraw: (next) => void (draw = next),
  };
}

/** How long the splash may stay once asked to go, whatever happens. */
const SPLASH_LIMIT_MS = 1500;

/**
 * The start-up splash: asked to go, it goes once a page (or a dialog) is
 * drawn and the app's style sheet applies, so that it uncovers a page and
 * not an empty or unstyled shell.
 */
export function splashScreen(
  invalidate: () => void,
  uncovered: () => void = () => {},
): { hide(): void; drawn(somethingShown: () => boolean): void } {
  let wanted = false;
  let told = false;
  // `uncovered` runs once, when the splash starts to go: what the first screen does not need waits for it.
  const uncover = () => {
    hideSplash();
    if (told) return;
    told = true;
    uncovered();
  };
  return {
    hide() {
      wanted = true;
      invalidate();
      setTimeout(uncover, SPLASH_LIMIT_MS);
    },
    drawn(somethingShown) {
      if (!wanted || !somethingShown()) return;
      wanted = false;
      requestAnimationFrame(() => whenStyled(uncover));
    },
  };
}

/**
 * Gives the tab its icon. It is an SVG, which the browser draws as a document of its own on the page's
 * thread (about 50 ms at 4× CPU); named in index.html, it was fetched once the page had loaded, while a small
 * catalogue was ending, and held the first screen back.
 */
export function addTabIcon(doc: Document = document): void {
  // index.html holds an empty one, so that the browser does not ask for /favicon.ico meanwhile.
  doc.querySelector('link[rel~="icon"]')?.remove();
  const icon = doc.createElement('link');
  icon.rel = 'icon';
  icon.type = 'image/svg+xml';
  icon.href = '/icons/favicon.svg';
  doc.head.append(icon);
}

/**
 * Runs `then` once the app's style sheet has loaded (or failed). index.html adds it without holding the
 * first paint, so it may still be on its way; a sheet that never answers is bounded by the splash's limit.
 */
function whenStyled(then: () => void): void {
  const link = document.querySelector<HTMLLinkElement>('link[data-app-styles]');
  if (!link || link.sheet) return then();
  link.addEventListener('load', then, { once: true });
  link.addEventListener('error', then, { once: true });
}

/** What last had the focus in each page, so that coming back to a page comes back to it. */
export type PageFocusNotes = WeakMap<Element, Element>;

/**
 * Notes, page by page, what takes the focus, from the first draw on: what follows the focus
 * (focus.ts) comes after the first paint and reads these notes.
 */
export function rememberPageFocus(): PageFocusNotes {
  const notes: PageFocusNotes = new WeakMap();
  document.addEventListener('focusin', (e) => {
    const target = e.target;
    const page = target instanceof Element ? target.closest('section.page') : null;
    if (target instanceof Element && page) notes.set(page, target);
  });
  return notes;
}

function hideSplash(): void {
  const splash = document.getElementById('splash');
  if (!splash || splash.classList.contains('splash-hidden')) return;
  splash.classList.add('splash-hidden');
  splash.addEventListener('transitionend', () => splash.remove(), { once: true });
  setTimeout(() => splash.remove(), 600);
}

export function overlayRoot(): HTMLElement {
  let el = document.getElementById('overlays');
  if (!el) {
    el = document.createElement('div');
    el.id = 'overlays';
    document.body.append(el);
  }
  return el;
}
