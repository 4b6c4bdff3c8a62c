/*
 * The shell's parts that come after the first screen: what follows the focus
 * from one screen to the next (the first screen's own focus is the
 * browser's), through the side menu, the overlays and the pages; screens
 * drawn ahead; and the screen left once the application is ended.
 */
import { render } from 'lit-html';
import type { PageFocusNotes } from './shell.js';
import './shell-later.css';

/**
 * The side menu (the element `#menu`) takes the focus when it opens and gives
 * it back to what had it when it closes.
 */
function followMenuFocus(): (open: boolean) => void {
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

/**
 * Where the focus goes when what had it is gone (its dialog or its page
 * closed): into the overlay still on top, else back to what last had it in
 * the page on screen, else to that page's title, so that the next Tab
 * starts from there and a screen reader says where the customer now is.
 */
function sensiblePlace(notes: PageFocusNotes): HTMLElement | undefined {
  const overlays = document.getElementById('overlays');
  const top = [...(overlays?.querySelectorAll('dialog[open]') ?? [])].at(-1) ?? [...(overlays?.querySelectorAll('.modal-layer:not([hidden])') ?? [])].at(-1);
  if (top) return [...top.querySelectorAll(FOCUSABLE)].find(canTakeFocus);
  const page = pageOnScreen();
  const before = page && notes.get(page);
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
function followPageFocus(notes: PageFocusNotes): () => void {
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
      sensiblePlace(notes)?.focus({ preventScroll: true });
    }, 0);
  };
}

/** What had the focus when the overlays closed last were opened: it gets it back, if it still can. */
export interface FocusOwed {
  to: Element | null | undefined;
}

/**
 * Where the focus goes after each draw: back from the overlays that closed (`owed`, noted by the shell,
 * which keeps what had the focus when each overlay opened: a dialog closed before this code came is
 * followed once it comes), to what had it when they opened or to a sensible place when that is gone;
 * into the side menu that opened and back once it closed; into a page come on screen while the focus
 * was lost.
 */
export function followFocus(notes: PageFocusNotes): (owed: FocusOwed | undefined, menuOpen: boolean) => void {
  const menu = followMenuFocus();
  const page = followPageFocus(notes);
  return (owed, menuOpen) => {
    if (owed) (canTakeFocus(owed.to) ? owed.to : sensiblePlace(notes))?.focus({ preventScroll: true });
    menu(menuOpen);
    page();
  };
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

/**
 * Draws `view` as a page, out of sight and out of reach, styles and lays it
 * out, then takes it away, all in one task: lit-html keeps the templates it
 * prepared, and the browser what it learnt of the page's styles and texts.
 */
export function drawAhead(view: unknown): void {
  const column = document.getElementById('app');
  if (!column) return;
  const page = document.createElement('section');
  page.className = 'page';
  page.inert = true;
  page.setAttribute('aria-hidden', 'true');
  page.style.setProperty('visibility', 'hidden');
  page.style.setProperty('z-index', '-1');
  render(view, page);
  column.append(page);
  // Style and layout at once, while nothing can see it.
  void page.offsetHeight;
  page.remove();
}
