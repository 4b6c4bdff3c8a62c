import { render, type TemplateResult } from 'lit-html';
import { BackButtonRegistry } from '../back-button.js';
import { createClock } from '../clock.js';
import { observeHttp } from '../http.js';
import { FetchHttpClient } from './fetch-http.js';
import { afterNextFrame, afterPaint } from './frames.js';
import { AlertController, MenuController, ModalController, ToastController } from '../overlays.js';
import type { Platform } from '../platform.js';
import { observeStore } from '../store.js';
import { observeCompletions } from '../observe.js';
import { observeSqlite } from '../sqlite.js';
import { connectBackGesture } from './back-gesture.js';
import { IdbStore } from './idb-store.js';
import { runGuarded } from '../guarded.js';
import { loadOnce } from '../load-once.js';
import type { PhotoPicker } from '../photo.js';
import type { BrowserWindows, ShareService } from '../share.js';
import type { DeviceNetwork } from '../network.js';
import { lazyBrowserPush } from './push-lazy.js';
import { browserWindows } from './windows.js';
import { lazySqlite } from './sqlite-lazy.js';
import { preloadPicture, savesData, whenLinkIdle } from './link-idle.js';
import { browserNetwork } from './network.js';
import { splashProgress } from './splash.js';
import { earlyValidators, takeEarlyCopy, withEarlyCatalogue, type EarlyCatalogue, type EarlyCopy } from './early-catalogue.js';
import { writeCopyNote } from './copy-note.js';
import { overlaysRenderer } from './overlays.view.js';
import { followScreenMotion } from './screen-motion.js';
import type { FocusOwed } from './shell-later.js';
import { addTabIcon, overlayRoot, rememberPageFocus, redrawLoop, splashScreen } from './shell.js';

export interface BrowserPlatform extends Platform {
  /** Draws `view` into `root` now and after every change. */
  mount(root: HTMLElement, view: () => TemplateResult): void;
}

const DEFAULT_THEME = '#ffffff';

/** The platform in a browser: IndexedDB, fetch, the back gesture, lit-html on screen. */
export function createBrowserPlatform(): BrowserPlatform {
  const { invalidate, drawNow, setDraw } = redrawLoop();
  // The tab's icon comes once the first screen is up and its pictures have come.
  /** Fetches what follows the focus and the alerts' view at an idle moment once the first screen is up (set by `mount`). */
  let loadFocus = () => {};
  const splash = splashScreen(invalidate, () => {
    loadFocus();
    platform.whenLinkIdle(() => addTabIcon());
  });
  let exited = false;
  const log = (message: string, detail?: unknown) => {
    if (detail === undefined) console.log(message);
    else console.log(message, detail);
  };
  const onError = (error: unknown) => console.error(error);
  const guarded = (fn: () => void) => () => runGuarded(fn, onError);
  const clock = createClock(invalidate, onError);
  const motion = followScreenMotion(document, onError);
  const back = new BackButtonRegistry(onError);
  const windows = browserWindows();
  const network = browserNetwork(invalidate);
  const early = (globalThis as { zanoliSyncro?: EarlyCatalogue }).zanoliSyncro;
  const earlyCopy = (globalThis as { zanoliCopie?: EarlyCopy }).zanoliCopie;
  const compte = (globalThis as { zanoliCompte?: { absent: Promise<boolean>; codeAsked?: boolean } }).zanoliCompte;
  const earlyAccount = compte?.absent.then(
    (absent) => absent === true,
    () => false,
  );

  const fetchClient = new FetchHttpClient(
    clock,
    withEarlyCatalogue((input, init) => fetch(input, init), early, location.origin),
    undefined,
    undefined,
    (fn) => afterNextFrame(fn),
  );

  const platform: BrowserPlatform = {
    ready: () => Promise.resolve(),
    clock,
    store: observeStore(new IdbStore(), invalidate),
    http: observeHttp(fetchClient, invalidate),
    ...(early && { earlyCatalogueValidators: () => earlyValidators(early) }),
    noteCopy: (validators) => writeCopyNote(() => localStorage, validators, log),
    earlyCatalogueCopy: () => takeEarlyCopy(earlyCopy),
    earlyAccountAbsent: () => earlyAccount ?? Promise.resolve(false),
    earlyWelcomeCodeAsked: () => compte?.codeAsked === true,
    network,
    sqlite: observeSqlite(lazySqlite(log), invalidate),
    alerts: new AlertController(invalidate, back),
    toasts: new ToastController(clock, invalidate),
    menu: new MenuController(invalidate, back),
    modals: new ModalController(invalidate, onError, back),
    back,
    photo: observeCompletions(lazyPhotoPicker(), invalidate),
    push: lazyBrowserPush(log),
    share: observeCompletions(lazyShare(windows, network), invalidate),
    windows,
    splash: { hide: () => splash.hide(), progress: splashProgress() },
    statusBar: {
      styleDefault: () => {
        document.querySelector('meta[name="theme-color"]')?.setAttribute('content', DEFAULT_THEME);
      },
    },
    systemAlert: (text) => window.alert(text),
    exitApp: () => {
      exited = true;
      setDraw(undefined);
      // Its code came after the first screen; without it, the screen says the same in its title alone.
      void shellLater().then(
        (code) => code.showClosedScreen(),
        () => void (document.body.textContent = 'Application fermée'),
      );
      window.close();
    },
    log,
    mark: (name, since) => void (since === undefined ? performance.mark(name) : performance.measure(name, { start: since })),
    now: () => performance.now(),
    invalidate,
    whenIdle: (fn) => {
      const run = guarded(fn);
      if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 2000 });
      else setTimeout(run, 200);
    },
    // The idle task asks for a frame that does nothing: the frame after it starts with its own callbacks.
    whenIdleFrame: (fn) =>
      platform.whenIdle(() =>
        afterPaint(() => {
          guarded(fn)();
          drawNow();
        }),
      ),
    yieldToScreen: (fn) => {
      const run = guarded(fn);
      // The continuation of scheduler.yield comes before other tasks, yet after a frame that is due.
      const yielding = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
      if (typeof yielding?.yield === 'function') void yielding.yield().then(run);
      else setTimeout(run, 0);
    },
    whenStill: (fn) => motion.whenStill(fn),
    whenScrollEnds: (fn) => motion.whenScrollEnds(fn),
    whenLinkIdle: (fn) => whenLinkIdle(fn, (then) => platform.whenIdle(then), () => fetchClient.downloading),
    savesData: () => savesData(),
    preloadPicture: (url) => preloadPicture(url),
    // A screen one tap away drawn at an idle moment: with the shell's later code, once it is here.
    drawAhead: (view) => void shellLater().then((code) => runGuarded(() => code.drawAhead(view), onError), () => {}),
    mount(root, view) {
      const container = root;
      const overlays = overlaysRenderer(platform, (fn) => platform.whenIdle(fn));
      const notes = rememberPageFocus();
      // What had the focus when each overlay open now was drawn: it gets it back once the overlay closes.
      const kept = new Map<number, Element | null>();
      let owed: FocusOwed | undefined;
      let focus: ((owed: FocusOwed | undefined, menuOpen: boolean) => void) | undefined;
      // What follows the focus after the first screen: fetched once it is up, or at the idle moment after the
      // first overlay or menu drawn (the welcome page opens with the home page: not in its frame, beside its
      // pictures), or at the first tap; an overlay closed before it came gives the focus back once it comes.
      const loadFollowFocus = loadOnce(
        shellLater,
        (code) => {
          focus = code.followFocus(notes);
          invalidate();
        },
        (error) => log('Suivi du focus non chargé', error),
      );
      const followFocus = () => void loadFollowFocus();
      let focusDue = false;
      const followFocusSoon = () => {
        if (focusDue) return;
        focusDue = true;
        platform.whenIdle(() => {
          focusDue = false;
          followFocus();
        });
      };
      loadFocus = () =>
        platform.whenIdle(() => {
          followFocus();
          overlays.prefetch();
        });
      const draw = () => {
        const open = [...platform.modals.open.map((m) => m.id), ...platform.alerts.open.map((a) => a.id)];
        for (const id of open) if (!kept.has(id)) kept.set(id, document.activeElement);
        render(view(), container);
        render(overlays.draw(), overlayRoot());
        // The first overlay closed is the one opened earliest: what had the focus then gets it back.
        let closed: FocusOwed | undefined;
        for (const [id, previous] of kept) {
          if (open.includes(id)) continue;
          kept.delete(id);
          closed ??= { to: previous };
        }
        owed = closed ?? owed;
        if (focus) {
          focus(owed, platform.menu.isOpen);
          owed = undefined;
        } else if (open.length > 0 || platform.menu.isOpen) followFocusSoon();
        // An alert counts once drawn: its view may still be on its way.
        splash.drawn(() => container.querySelector('.page') !== null || overlayRoot().querySelector('dialog') !== null || platform.modals.open.length > 0);
      };
      setDraw(draw);
      // A tap or a keystroke may change any page member: show the result.
      for (const type of ['click', 'input', 'change', 'keyup', 'submit']) {
        window.addEventListener(type, invalidate, { capture: true });
      }
      connectBackGesture(back, invalidate, () => !exited);
      // The file chooser and the share windows open only within the tap that asks for them (the
      // browser's user activation): their code is fetched after the first tap anywhere, not at that one,
      // once the screen that tap opens is drawn (it is at least one more tap away).
      const prefetch = () => {
        followFocus();
        platform.whenIdle(() => {
          void import('./photo.js').catch(() => {});
          void import('../share.js').catch(() => {});
        });
      };
      for (const type of ['pointerdown', 'keydown']) window.addEventListener(type, prefetch, { once: true, capture: true });
      draw();
    },
  };
  return platform;
}

/** What the shell does after the first screen: following the focus, drawing ahead, the screen left once the app is ended. */
const shellLater = () => import('./shell-later.js');

/**
 * The photo picker, its code loaded at the first tap that asks for a picture
 * (the installed app has it in its cache); a picker whose code cannot be had
 * rejects, as a picture that cannot be read does.
 */
function lazyPhotoPicker(): PhotoPicker {
  return {
    getPicture: (options) => import('./photo.js').then((code) => code.createBrowserPhotoPicker().getPicture(options)),
  };
}

/** Sharing, its code loaded at the first share; a share whose code cannot be had is a failed share. */
function lazyShare(windows: BrowserWindows, device: DeviceNetwork): ShareService {
  const sharing = () => import('../share.js').then(({ ShareByAddress }) => new ShareByAddress(windows, device));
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
