/*
 * The shell's parts of the browser platform: one redraw per frame, the
 * splash that uncovers the first page, the side menu's focus, the overlays'
 * root and the screen left once the application is ended.
 */

/** Asks for one draw per frame, whatever number of changes led to it; nothing is drawn before `draw` is set. */
export function redrawLoop(): { invalidate: () => void; setDraw: (draw: (() => void) | undefined) => void } {
  let draw: (() => void) | undefined;
  let scheduled = false;
  return {
    invalidate: () => {
      if (scheduled || !draw) return;
      scheduled = true;
      requestAnimationFrame(() => {
        scheduled = false;
        draw?.();
      });
    },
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

/**
 * The side menu (the element `#menu`) takes the focus when it opens and gives
 * it back to what had it when it closes.
 */
export function followMenuFocus(): (open: boolean) => void {
  let wasOpen = false;
  let previous: Element | null = null;
  // A menu opened before its code came is drawn later: it takes the focus then.
  let owed = false;
  const focusMenu = () => {
    const first = document.querySelector<HTMLElement>('#menu button');
    if (!first) return;
    owed = false;
    first.focus();
  };
  return (open) => {
    if (open === wasOpen) {
      if (open && owed) focusMenu();
      return;
    }
    wasOpen = open;
    if (open) {
      previous = document.activeElement;
      owed = true;
      requestAnimationFrame(() => {
        if (owed && wasOpen) focusMenu();
      });
    } else {
      owed = false;
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
    }
  };
}

/** What the keyboard reaches inside an overlay, in the order of the document. */
const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Whether `el` can take the focus where it stands: on screen, outside anything hidden or inert. */
function canTakeFocus(el: Element | null | undefined): el is HTMLElement {
  return el instanceof HTMLElement && el !== document.body && el.isConnected && el.closest('[hidden], [inert]') === null && el.getClientRects().length > 0;
}

/** The page on screen: the innermost page section outside anything hidden. */
function pageOnScreen(): Element | undefined {
  return [...document.querySelectorAll('section.page')].filter((s) => s.closest('[hidden]') === null).at(-1);
}

/** What last had the focus in each page, so that coming back to a page comes back to it. */
const lastFocused = new WeakMap<Element, Element>();

/** Notes, page by page, what takes the focus. */
export function rememberPageFocus(): void {
  document.addEventListener('focusin', (e) => {
    const target = e.target;
    const page = target instanceof Element ? target.closest('section.page') : null;
    if (target instanceof Element && page) lastFocused.set(page, target);
  });
}

/**
 * Where the focus goes when what had it is gone (its dialog or its page
 * closed): into the overlay still on top, else back to what last had it in
 * the page on screen, else to that page's title, so that the next Tab
 * starts from there and a screen reader says where the customer now is.
 */
function sensiblePlace(): HTMLElement | undefined {
  const overlays = document.getElementById('overlays');
  const top = [...(overlays?.querySelectorAll('dialog[open]') ?? [])].at(-1) ?? [...(overlays?.querySelectorAll('.modal-layer:not([hidden])') ?? [])].at(-1);
  if (top) return [...top.querySelectorAll(FOCUSABLE)].find(canTakeFocus);
  const page = pageOnScreen();
  const before = page && lastFocused.get(page);
  if (canTakeFocus(before)) return before;
  const title = page?.querySelector('h1') ?? page;
  if (!(title instanceof HTMLElement)) return undefined;
  if (!title.matches(FOCUSABLE)) title.tabIndex = -1;
  return title;
}

/**
 * A page that comes on screen while the focus is lost (it was in the page
 * that has just been covered or closed) gets it: back to what had it there,
 * else its title. A focus still in reach (the header bar, a field the new
 * page focused itself) stays where it is. Called after each draw.
 */
export function followPageFocus(): () => void {
  let shown: Element | undefined;
  return () => {
    const page = pageOnScreen();
    if (page === shown) return;
    const first = shown === undefined;
    shown = page;
    if (first || !page) return;
    // After what the new page does itself as it is placed (a field that takes the focus), and once this
    // frame is painted: asking where things are, then moving the focus, would style and lay out the
    // page in the frame that draws it, then style it again.
    setTimeout(() => {
      if (pageOnScreen() !== page || canTakeFocus(document.activeElement)) return;
      if (document.querySelector('#overlays dialog[open], #overlays .modal-layer:not([hidden])')) return;
      sensiblePlace()?.focus({ preventScroll: true });
    }, 0);
  };
}

/**
 * Alert dialogs and modal pages give the focus back, once closed, to what had
 * it when they opened, or to a sensible place when that is gone. `follow` is
 * handed the overlays open now (their identifiers, in any order) and the draw
 * that shows them: what had the focus is read before it, the focus moved after.
 */
export function followOverlayFocus(): (open: readonly number[], draw: () => void) => void {
  // Opening order: the first one closed is the one opened earliest.
  const kept = new Map<number, Element | null>();
  return (open, draw) => {
    for (const id of open) if (!kept.has(id)) kept.set(id, document.activeElement);
    draw();
    let closed = false;
    let back: Element | null | undefined;
    for (const [id, previous] of kept) {
      if (open.includes(id)) continue;
      kept.delete(id);
      if (!closed) back = previous;
      closed = true;
    }
    if (!closed) return;
    const target = canTakeFocus(back) ? back : sensiblePlace();
    target?.focus({ preventScroll: true });
  };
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

/** What stays on screen once the application has been ended and the window would not close. */
export function showClosedScreen(): void {
  document.getElementById('splash')?.remove();
  const screen = document.createElement('main');
  screen.className = 'closed-screen';
  const title = document.createElement('h1');
  title.textContent = 'Application fermée';
  const text = document.createElement('p');
  text.textContent = 'Vous pouvez fermer cet onglet. À bientôt chez Zanoli !';
  const reopen = document.createElement('a');
  reopen.href = location.pathname;
  reopen.textContent = 'Rouvrir la boutique';
  reopen.className = 'button';
  screen.append(title, text, reopen);
  document.body.replaceChildren(screen);
}
