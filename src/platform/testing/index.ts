import { BackButtonRegistry } from '../back-button.js';
import { createClock, type Clock } from '../clock.js';
import { FetchHttpClient } from '../browser/fetch-http.js';
import { JsonStream } from '../json-stream.js';
import { AlertController, MenuController, ModalController, ToastController } from '../overlays.js';
import type { Platform } from '../platform.js';
import { ShareByAddress } from '../share.js';
import { MemorySqlite } from './memory-sqlite.js';
import { MemoryStore } from './memory-store.js';
import { ScriptedPush } from './push.js';
import { RecordedShareSheet, RecordedWindows } from './windows.js';
import { ScriptedServer } from './scripted-fetch.js';
import { ScriptedPhotoPicker } from './photo.js';
import { ScriptedNetwork } from './network.js';

export { MemorySqlite } from './memory-sqlite.js';
export { MemoryStore } from './memory-store.js';
export { ScriptedServer } from './scripted-fetch.js';
export { ScriptedPhotoPicker } from './photo.js';
export { ScriptedPush } from './push.js';
export { ScriptedNetwork } from './network.js';
export { RecordedShareSheet, RecordedWindows, type OpenedWindow } from './windows.js';

/** The platform in memory, with what tests look at and press. */
export interface TestPlatform extends Platform {
  readonly store: MemoryStore;
  readonly sqlite: MemorySqlite;
  readonly server: ScriptedServer;
  readonly network: ScriptedNetwork;
  readonly photo: ScriptedPhotoPicker;
  readonly push: ScriptedPush;
  readonly windows: RecordedWindows;
  readonly shareSheet: RecordedShareSheet;
  readonly logs: { message: string; detail?: unknown }[];
  readonly systemAlerts: string[];
  readonly clock: CountedClock;
  /** The moments marked, in order. */
  readonly marks: string[];
  /** The pictures asked for ahead of the screen, in order. */
  readonly preloaded: string[];
  /** The views drawn ahead, in order. */
  readonly drawnAhead: unknown[];
  /** The notes of the catalogue copy for the next start's page, in order (undefined: none kept). */
  readonly copyNotes: ({ etag?: string; lastModified?: string } | undefined)[];
  readonly state: {
    ready: boolean;
    splashHidden: number;
    /** What the splash was told of the catalogue's download, in order. */
    splashProgress: [received: number, total: number | undefined][];
    statusBarDefault: number;
    exited: boolean;
    errors: unknown[];
    saveData: boolean;
  };
  /** Makes the device ready (`ready()` resolves); automatic unless `manualReady`. */
  makeReady(): void;
}

/** What a test sets of the device and of the page before the app starts. */
export interface TestPlatformOptions {
  store?: MemoryStore;
  /** The device's database, kept from an earlier start. */
  sqlite?: MemorySqlite;
  manualReady?: boolean;
  /** The browser asks to save data (a data saver, a 2G link). */
  saveData?: boolean;
  /** Whether the device says it is online at start (it does unless told). */
  online?: boolean;
  /** The validators a catalogue request started with the page carried. */
  earlyValidators?: { etag?: string; lastModified?: string };
  /** Whether the page found no account on the device before the app started. */
  earlyAccountAbsent?: boolean;
  /** Whether the page asked for the welcome page's code itself. */
  earlyWelcomeCodeAsked?: boolean;
  /** The copy of the catalogue the page read before the app started (null: it read none). */
  earlyCopy?: { text: string; parsed?: unknown } | null;
}

export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const state: TestPlatform['state'] = {
    ready: false,
    splashHidden: 0,
    splashProgress: [],
    statusBarDefault: 0,
    exited: false,
    errors: [],
    saveData: options.saveData ?? false,
  };
  const logs: { message: string; detail?: unknown }[] = [];
  const onError = (error: unknown) => {
    state.errors.push(error);
    logs.push({ message: 'erreur', detail: error });
  };
  // The platform's own parts (HTTP time-outs, toasts) run on the clock; the app's timers are counted.
  const clock = createClock(() => {}, onError);
  const appClock = countedClock(clock);
  const server = new ScriptedServer();
  const back = new BackButtonRegistry(onError);
  const windows = new RecordedWindows();
  const shareSheet = new RecordedShareSheet();
  const network = new ScriptedNetwork(options.online ?? true);
  let markReady!: () => void;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  const platform: TestPlatform = {
    ready: () => ready,
    clock: appClock,
    store: options.store ?? new MemoryStore(),
    sqlite: options.sqlite ?? new MemorySqlite(),
    // The streaming reader is there from the start, as once its code has come in a browser.
    http: new FetchHttpClient(clock, server.fetch, undefined, () => JsonStream),
    ...(options.earlyValidators && { earlyCatalogueValidators: () => Promise.resolve(options.earlyValidators) }),
    ...(options.earlyAccountAbsent !== undefined && { earlyAccountAbsent: () => Promise.resolve(options.earlyAccountAbsent === true) }),
    ...(options.earlyWelcomeCodeAsked !== undefined && { earlyWelcomeCodeAsked: () => options.earlyWelcomeCodeAsked === true }),
    ...(options.earlyCopy !== undefined && { earlyCatalogueCopy: takenOnce(options.earlyCopy ?? undefined) }),
    network,
    server,
    alerts: new AlertController(() => {}, back),
    toasts: new ToastController(clock),
    menu: new MenuController(() => {}, back),
    modals: new ModalController(() => {}, onError, back),
    back,
    photo: new ScriptedPhotoPicker(),
    push: new ScriptedPush(),
    share: new ShareByAddress(windows, network, shareSheet.lookup),
    shareSheet,
    windows,
    splash: {
      hide: () => void state.splashHidden++,
      progress: (received, total) => void state.splashProgress.push([received, total]),
    },
    statusBar: { styleDefault: () => void state.statusBarDefault++ },
    systemAlert: (text) => void platform.systemAlerts.push(text),
    systemAlerts: [],
    exitApp: () => void (state.exited = true),
    log: (message, detail) => void logs.push(detail === undefined ? { message } : { message, detail }),
    logs,
    marks: [],
    mark: (name) => void platform.marks.push(name),
    now: () => platform.clock.now(),
    state,
    invalidate: () => {},
    // No screen to wait for: idle work runs right after the current step.
    whenIdle: (fn) => queueMicrotask(fn),
    whenIdleFrame: (fn) => queueMicrotask(fn),
    yieldToScreen: (fn) => queueMicrotask(fn),
    // Nothing scrolls here.
    whenStill: (fn) => fn(),
    whenScrollEnds: (fn) => fn(),
    whenLinkIdle: (fn) => queueMicrotask(fn),
    savesData: () => state.saveData,
    preloaded: [],
    copyNotes: [],
    noteCopy: (validators) => void platform.copyNotes.push(validators),
    preloadPicture: (url) => void platform.preloaded.push(url),
    drawnAhead: [],
    drawAhead: (view) => void platform.drawnAhead.push(view),
    makeReady: () => {
      state.ready = true;
      markReady();
    },
  };
  if (!options.manualReady) platform.makeReady();
  return platform;
}

/** A clock that knows how many of the timers set through it are still to fire (intervals until cleared). */
export interface CountedClock extends Clock {
  readonly pending: number;
}

function countedClock(clock: Clock): CountedClock {
  const live = new Set<object>();
  const track = (start: (fire: () => void) => () => void, once: boolean, fn: () => void) => {
    const token = {};
    live.add(token);
    const cancel = start(() => {
      if (once) live.delete(token);
      fn();
    });
    return () => {
      live.delete(token);
      cancel();
    };
  };
  return {
    setTimeout: (fn, ms) => track((fire) => clock.setTimeout(fire, ms), true, fn),
    setInterval: (fn, ms) => track((fire) => clock.setInterval(fire, ms), false, fn),
    now: () => clock.now(),
    get pending() {
      return live.size;
    },
  };
}

/** Gives `value` at the first call, undefined after, as the page's own reading is given. */
function takenOnce<T>(value: T | undefined): () => Promise<T | undefined> {
  let left = value;
  return () => {
    const given = left;
    left = undefined;
    return Promise.resolve(given);
  };
}
