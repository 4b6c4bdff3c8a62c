import type { BackButtonRegistry } from './back-button.js';
import type { Clock } from './clock.js';
import type { HttpClient } from './http.js';
import type { DeviceNetwork } from './network.js';
import type { PhotoPicker } from './photo.js';
import type { AlertController, MenuController, ModalController, ToastController } from './overlays.js';
import type { PushService } from './push.js';
import type { BrowserWindows, ShareService } from './share.js';
import type { SqliteService } from './sqlite.js';
import type { KeyValueStore } from './store.js';

/**
 * The device and the screen framework as the app sees them. Two sets exist:
 * the browser one (`./browser`) and an in-memory one for tests (`./testing`).
 */
export interface Platform {
  /** Resolves when the device is ready to be used. */
  ready(): Promise<void>;
  readonly clock: Clock;
  readonly store: KeyValueStore;
  readonly http: HttpClient;
  /**
   * The validators the catalogue request started with the page was sent with (read from the device before
   * the app's code arrived); undefined when it carried none. Absent without such a request.
   */
  readonly earlyCatalogueValidators?: () => Promise<{ etag?: string; lastModified?: string } | undefined>;
  /**
   * Notes synchronously, for the page's first script at the next start, the validators of the copy of the
   * catalogue just stored (undefined: none is kept, or one is being replaced), so that its request need
   * not wait for the store. Only a guess: the store's record decides.
   */
  readonly noteCopy?: (validators: { etag?: string; lastModified?: string } | undefined) => void;
  /**
   * The copy of the catalogue the page read from the device beside those validators, before the app's code
   * arrived, with its parse when a 304 came first; given once (undefined after, or without such a read).
   */
  readonly earlyCatalogueCopy?: () => Promise<{ text: string; parsed?: unknown } | undefined>;
  /**
   * Whether the device held no account when the page started: the record under "user" read with the
   * catalogue's validators before the app's code arrived. False when it held one or could not say.
   */
  readonly earlyAccountAbsent?: () => Promise<boolean>;
  /** Whether the page, finding no account, asked for the welcome page's code beside the app's own. */
  readonly earlyWelcomeCodeAsked?: () => boolean;
  /** What the device says of its link. */
  readonly network: DeviceNetwork;
  /** The SQLite database on the device (the local copy of the catalogue). */
  readonly sqlite: SqliteService;
  readonly alerts: AlertController;
  readonly toasts: ToastController;
  readonly menu: MenuController;
  readonly modals: ModalController;
  readonly back: BackButtonRegistry;
  readonly photo: PhotoPicker;
  readonly splash: {
    hide(): void;
    /** Shows how much of the catalogue has arrived while the splash is up: `total` when it is known. */
    progress(received: number, total: number | undefined): void;
  };
  readonly statusBar: { styleDefault(): void };
  readonly push: PushService;
  /** Social sharing (Facebook, Twitter, WhatsApp). */
  readonly share: ShareService;
  /** The in-app browser and new windows. */
  readonly windows: BrowserWindows;
  /** The plain system message box with one text. */
  systemAlert(text: string): void;
  /** Ends the application. */
  exitApp(): void;
  /** A line of the console log. */
  log(message: string, detail?: unknown): void;
  /** Runs `fn` once the device has a moment (after the screen has been drawn). */
  whenIdle(fn: () => void): void;
  /**
   * Runs `fn` once the device has a moment, in the callbacks of a frame of
   * its own, which draws what `fn` changed. That frame starts with its own
   * work: neither the idle task that led to it nor the wait for it counts in
   * its time (the idle task asks for an empty frame first). For steps of
   * work drawn below the screen, each a frame.
   */
  whenIdleFrame(fn: () => void): void;
  /**
   * Runs `fn` in a task of its own, once the browser has had its turn to draw
   * a frame or take input: a pause in long work that must not wait for an
   * idle moment (a page that keeps moving has few).
   */
  yieldToScreen(fn: () => void): void;
  /**
   * Runs `fn` at once when nothing on screen is being scrolled, else once the
   * scroll has stopped: for background work that would share a moving list's
   * frames.
   */
  whenStill(fn: () => void): void;
  /**
   * Runs `fn` at once when no scroll is under way, else at its end (its
   * `scrollend`, or a short silence where the browser has none), without
   * waiting for the screen to be still: for what the place where a list
   * stops must show.
   */
  whenScrollEnds(fn: () => void): void;
  /**
   * Runs `fn` once the pictures on screen have arrived, the catalogue's
   * download has ended and the link has been quiet for a moment (or after a
   * limit, for a link that never is), then when the device has a moment: for
   * downloads the customer is not waiting for.
   */
  whenLinkIdle(fn: () => void): void;
  /** Whether the browser asks to save data (a data saver, a 2G link): nothing optional is downloaded then. */
  savesData(): boolean;
  /**
   * Draws a view where nothing shows it, so that the templates it is made of
   * are ready before a tap opens the screen that draws it (the screen's first
   * frame then only copies them); what it draws is let go at once.
   */
  drawAhead(view: unknown): void;
  /** Starts fetching, at high priority, a picture the first screen is about to show. */
  preloadPicture(url: string): void;
  /**
   * Marks a moment that the benchmarks measure (a performance mark in a
   * browser); with `since` (a time of `now`), the span from then to now.
   */
  mark(name: string, since?: number): void;
  /** Milliseconds on a steady clock, for spans and for giving the screen its thread back. */
  now(): number;
  /** Asks the screen to show the current state (after a change outside a callback of the platform). */
  invalidate(): void;
}
