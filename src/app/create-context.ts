import { mergeConfig, defaultConfig, type Config } from '../config.js';
import { imageAddressOf, type Snapshot } from '../models/snapshot.js';
import { EventBus } from '../platform/events.js';
import { NavStack, type NavParams, type PageRef } from '../platform/nav.js';
import type { Platform } from '../platform/platform.js';
import { ArticleService } from '../services/article.service.js';
import { ArticledetailService, type LocalArticleSource } from '../services/articledetail.service.js';
import { CodeValidationService } from '../services/code-validation.service.js';
import { CommandeService } from '../services/commande.service.js';
import type { ServerContext } from '../services/server.js';
import { SyncroService } from '../services/syncro.service.js';
import { VoituresService } from '../services/voitures.service.js';
import type { AppContext } from './context.js';
import type { AppTopics } from './topics.js';

export interface ContextOptions {
  config?: Partial<Config>;
  local?: LocalArticleSource;
}

const snapshotFeeds = new WeakMap<AppContext, (source: () => Snapshot | undefined) => void>();

/** The root component tells the context where the snapshot in use is read from. */
export function feedSnapshot(ctx: AppContext, source: () => Snapshot | undefined): void {
  snapshotFeeds.get(ctx)?.(source);
}

/** Builds the shared context: settings, services, events and the main stack. */
export function createContext(platform: Platform, options: ContextOptions = {}): AppContext {
  const config: Config = { ...defaultConfig('http://localhost'), ...options.config };
  const server: ServerContext = {
    http: platform.http,
    baseUrl: () => config.serverBaseUrl,
    log: (message, detail) => platform.log(message, detail),
  };
  const events = new EventBus<AppTopics>((topic, error) => platform.log(`Erreur dans un abonné de "${topic}"`, error));
  let leaveOpen = false;
  let snapshot: () => Snapshot | undefined = () => undefined;
  const image = imageAddressOf(config.serverBaseUrl);
  const syncro = new SyncroService(server, { sqlite: platform.sqlite, whenIdle: (fn) => platform.whenIdle(fn), image });
  const ctx: AppContext = {
    platform,
    config,
    events,
    image,
    get snapshot() {
      return snapshot();
    },
    services: {
      article: new ArticleService(server),
      articledetail: new ArticledetailService(server, options.local ?? syncro),
      commande: new CommandeService(server, () => config.orderTimeoutMs),
      codeValidation: new CodeValidationService(server),
      voitures: new VoituresService(server),
      syncro,
    },
    get main() {
      return main;
    },
    leaveDialog: {
      get isOpen() {
        return leaveOpen;
      },
      toggle() {
        leaveOpen = !leaveOpen;
        platform.invalidate();
      },
      close() {
        leaveOpen = false;
        platform.invalidate();
      },
    },
    presentModal: (ref: PageRef<AppContext>, params: NavParams = {}) => platform.modals.present(ref, params, ctx, main),
  };
  snapshotFeeds.set(ctx, (source) => (snapshot = source));
  const main: NavStack<AppContext> = new NavStack('main', ctx, {
    changed: () => platform.invalidate(),
    onError: (error) => platform.log('Erreur de navigation', error),
  });
  return ctx;
}

/** Reads `config.json` next to the app; the built-in settings stand when it cannot be had. */
export async function loadConfig(platform: Platform, pageOrigin: string, url = 'config.json'): Promise<Config> {
  const base = defaultConfig(pageOrigin);
  const outcome = await platform.http.send({ method: 'GET', url, timeoutMs: 4000 });
  if (!outcome.ok) {
    platform.log(`Réglages par défaut (config.json : ${outcome.message})`);
    return base;
  }
  return mergeConfig(base, outcome.body, pageOrigin, (m) => platform.log(m));
}
