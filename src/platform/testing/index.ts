import { BackButtonRegistry } from '../back-button.js';
import { createClock } from '../clock.js';
import { FetchHttpClient } from '../http.js';
import { AlertController, MenuController, ModalController, ToastController } from '../overlays.js';
import type { Platform } from '../platform.js';
import { MemorySqlite } from './memory-sqlite.js';
import { MemoryStore } from './memory-store.js';
import { ScriptedServer } from './scripted-fetch.js';

export { MemorySqlite } from './memory-sqlite.js';
export { MemoryStore } from './memory-store.js';
export { ScriptedServer } from './scripted-fetch.js';

/** The platform in memory, with what tests look at and press. */
export interface TestPlatform extends Platform {
  readonly store: MemoryStore;
  readonly sqlite: MemorySqlite;
  readonly server: ScriptedServer;
  readonly logs: { message: string; detail?: unknown }[];
  readonly systemAlerts: string[];
  readonly state: { ready: boolean; splashHidden: number; statusBarDefault: number; exited: boolean; errors: unknown[] };
  /** Makes the device ready (`ready()` resolves); automatic unless `manualReady`. */
  makeReady(): void;
}

export function createTestPlatform(options: { store?: MemoryStore; sqlite?: MemorySqlite; manualReady?: boolean } = {}): TestPlatform {
  const state = { ready: false, splashHidden: 0, statusBarDefault: 0, exited: false, errors: [] as unknown[] };
  const logs: { message: string; detail?: unknown }[] = [];
  const onError = (error: unknown) => {
    state.errors.push(error);
    logs.push({ message: 'erreur', detail: error });
  };
  const clock = createClock(() => {}, onError);
  const server = new ScriptedServer();
  const back = new BackButtonRegistry(onError);
  let markReady!: () => void;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  const platform: TestPlatform = {
    ready: () => ready,
    clock,
    store: options.store ?? new MemoryStore(),
    sqlite: options.sqlite ?? new MemorySqlite(),
    http: new FetchHttpClient(clock, server.fetch),
    server,
    alerts: new AlertController(() => {}, back),
    toasts: new ToastController(clock),
    menu: new MenuController(() => {}, back),
    modals: new ModalController(() => {}, onError, back),
    back,
    splash: { hide: () => void state.splashHidden++ },
    statusBar: { styleDefault: () => void state.statusBarDefault++ },
    systemAlert: (text) => void platform.systemAlerts.push(text),
    systemAlerts: [],
    exitApp: () => void (state.exited = true),
    log: (message, detail) => void logs.push(detail === undefined ? { message } : { message, detail }),
    logs,
    state,
    invalidate: () => {},
    // No screen to wait for: idle work runs right after the current step.
    whenIdle: (fn) => queueMicrotask(fn),
    makeReady: () => {
      state.ready = true;
      markReady();
    },
  };
  if (!options.manualReady) platform.makeReady();
  return platform;
}
