import { render, type TemplateResult } from 'lit-html';
import { BackButtonRegistry } from '../back-button.js';
import { createClock } from '../clock.js';
import { observeHttp } from '../http.js';
import { FetchHttpClient } from './fetch-http.js';
import { AlertController, MenuController, ModalController, ToastController } from '../overlays.js';
import type { Platform } from '../platform.js';
import { observeStore } from '../store.js';
import { connectBackGesture } from './back-gesture.js';
import { IdbStore } from './idb-store.js';
import type { PhotoPicker } from '../photo.js';
import type { BrowserWindows, ShareService } from '../share.js';
import { createBrowserPush } from './push.js';
import { browserWindows } from './windows.js';
import { lazySqlite } from './sqlite-lazy.js';
import { preloadPicture, savesData, whenLinkIdle } from './link-idle.js';
import { overlaysView } from './overlays.view.js';

export interface BrowserPlatform extends Platform {
  /** Draws `view` into `root` now and after every change. */
  mount(root: HTMLElement, view: () => TemplateResult): void;
}

const DEFAULT_THEME = '#ffffff';

/** The platform in a browser: IndexedDB, fetch, the back gesture, lit-html on screen. */
export function createBrowserPlatform(): BrowserPlatform {
  let draw: (() => void) | undefined;
  let scheduled = false;
  let exited = false;
  let splashWanted = false;
  // One render per frame, whatever number of changes led to it.
  const invalidate = () => {
    if (scheduled || !draw) return;
    scheduled = true;
    requestAnimationFrame(() => {
      scheduled = false;
      draw?.();
    });
  };
  const log = (message: string, detail?: unknown) => {
    if (detail === undefined) console.log(message);
    else console.log(message, detail);
  };
  const onError = (error: unknown) => console.error(error);
  const clock = createClock(invalidate, onError);
  const back = new BackButtonRegistry(onError);
  const windows = browserWindows();

  const platform: BrowserPlatform = {
    ready: () => Promise.resolve(),
    clock,
    store: observeStore(new IdbStore(), invalidate),
    http: observeHttp(new FetchHttpClient(clock), invalidate),
    sqlite: lazySqlite(log),
    alerts: new AlertController(invalidate, back),
    toasts: new ToastController(clock, invalidate),
    menu: new MenuController(invalidate, back),
    modals: new ModalController(invalidate, onError, back),
    back,
    photo: lazyPhotoPicker(),
    push: createBrowserPush(),
    share: lazyShare(windows),
    windows,
    splash: {
      hide: () => {
        splashWanted = true;
        invalidate();
        // Whatever happens, the splash never stays up after it was asked to go.
        setTimeout(hideSplash, 1500);
      },
    },
    statusBar: {
      styleDefault: () => {
        document.querySelector('meta[name="theme-color"]')?.setAttribute('content', DEFAULT_THEME);
      },
    },
    systemAlert: (text) => window.alert(text),
    exitApp: () => {
      exited = true;
      draw = undefined;
      showClosedScreen();
      window.close();
    },
    log,
    mark: (name, since) => void (since === undefined ? performance.mark(name) : performance.measure(name, { start: since })),
    now: () => performance.now(),
    invalidate,
    whenIdle: (fn) => {
      const run = () => {
        try {
          fn();
        } catch (error) {
          onError(error);
        }
      };
      if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 2000 });
      else setTimeout(run, 200);
    },
    whenLinkIdle: (fn) => whenLinkIdle(fn, (then) => platform.whenIdle(then)),
    savesData: () => savesData(),
    preloadPicture: (url) => preloadPicture(url),
    mount(root, view) {
      const container = root;
      const menuFocus = followMenuFocus();
      draw = () => {
        render(view(), container);
        render(overlaysView(platform), overlayRoot());
        menuFocus(platform.menu.isOpen);
        // The splash uncovers a page, not an empty shell: it goes once one is drawn.
        if (splashWanted && (container.querySelector('.page') || platform.alerts.open.length || platform.modals.open.length)) {
          splashWanted = false;
          requestAnimationFrame(hideSplash);
        }
      };
      // A tap or a keystroke may change any page member: show the result.
      for (const type of ['click', 'input', 'change', 'keyup', 'submit']) {
        window.addEventListener(type, invalidate, { capture: true });
      }
      connectBackGesture(back, invalidate, () => !exited);
      // The file chooser and the share windows open only within the tap that asks for them (the
      // browser's user activation): their code is fetched at the first tap anywhere, not at that one.
      const prefetch = () => {
        void import('./photo.js').catch(() => {});
        void import('../share.js').catch(() => {});
      };
      for (const type of ['pointerdown', 'keydown']) window.addEventListener(type, prefetch, { once: true, capture: true });
      draw();
    },
  };
  return platform;
}

/**
 * The photo picker, its code loaded at the first tap that asks for a picture
 * (the installed app has it in its cache); a picker whose code cannot be had
 * rejects, as a picture that cannot be read does.
 */
function lazyPhotoPicker(): PhotoPicker {
  return {
    getPicture: async (options) => (await import('./photo.js')).createBrowserPhotoPicker().getPicture(options),
  };
}

/** Sharing, its code loaded at the first share; a share whose code cannot be had is a failed share. */
function lazyShare(windows: BrowserWindows): ShareService {
  const sharing = () => import('../share.js').then(({ ShareByAddress }) => new ShareByAddress(windows));
  return {
    share: (network, message, image, link) =>
      sharing().then(
        (s) => s.share(network, message, image, link),
        () => false,
      ),
    whatsappTo: (receiver, message) =>
      sharing().then(
        (s) => s.whatsappTo(receiver, message),
        () => false,
      ),
  };
}

/**
 * The side menu (the element `#menu`) takes the focus when it opens and gives
 * it back to what had it when it closes.
 */
function followMenuFocus(): (open: boolean) => void {
  let wasOpen = false;
  let previous: Element | null = null;
  return (open) => {
    if (open === wasOpen) return;
    wasOpen = open;
    if (open) {
      previous = document.activeElement;
      requestAnimationFrame(() => document.querySelector<HTMLElement>('#menu button')?.focus());
    } else if (previous instanceof HTMLElement && previous.isConnected) {
      previous.focus();
    }
  };
}

function hideSplash(): void {
  const splash = document.getElementById('splash');
  if (!splash || splash.classList.contains('splash-hidden')) return;
  splash.classList.add('splash-hidden');
  splash.addEventListener('transitionend', () => splash.remove(), { once: true });
  setTimeout(() => splash.remove(), 600);
}

function overlayRoot(): HTMLElement {
  let el = document.getElementById('overlays');
  if (!el) {
    el = document.createElement('div');
    el.id = 'overlays';
    document.body.append(el);
  }
  return el;
}

/** What stays on screen once the application has been ended and the window would not close. */
function showClosedScreen(): void {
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
