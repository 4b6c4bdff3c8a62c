import { mergeConfig, defaultConfig, type Config } from '../config.js';
import { imageAddressOf } from '../models/snapshot.js';
import { EventBus } from '../platform/events.js';
import { NavStack, type NavParams, type PageRef } from '../platform/nav.js';
import type { AlertHandle } from '../platform/overlays.js';
import type { Platform } from '../platform/platform.js';
import { ArticleService } from '../services/article.service.js';
import { ArticledetailService, type LocalArticleSource } from '../services/articledetail.service.js';
import { CodeValidationService } from '../services/code-validation.service.js';
import { CommandeService } from '../services/commande.service.js';
import { CommandesGardees } from '../services/commandes-gardees.js';
import { CompteAuDemarrage } from '../services/compte-stocke.js';
import { Connectivity } from '../services/connectivity.js';
import type { ServerContext } from '../services/server.js';
import { MotDePasse } from '../services/mot-de-passe.js';
import { SyncroService } from '../services/syncro.service.js';
import { VoituresService } from '../services/voitures.service.js';
import type { AppContext } from './context.js';
import type { AppTopics } from './topics.js';

export interface ContextOptions {
  config?: Partial<Config>;
  local?: LocalArticleSource;
}

/** Builds the shared context: settings, services, events and the main stack. */
export function createContext(platform: Platform, options: ContextOptions = {}): AppContext {
  const config: Config = { ...defaultConfig('http://localhost'), ...options.config };
  const connectivity = new Connectivity(platform.network);
  const server: ServerContext = {
    http: connectivity.observe(platform.http),
    baseUrl: () => config.serverBaseUrl,
    log: (message, detail) => platform.log(message, detail),
  };
  const events = new EventBus<AppTopics>((topic, error) => platform.log(`Erreur dans un abonné de "${topic}"`, error));
  let leave: AlertHandle | undefined;
  const image = imageAddressOf(config.serverBaseUrl);
  const syncro = new SyncroService(
    server,
    () => ({ limitMs: config.syncroLimitMs, maxBytes: config.syncroMaxBytes }),
    {
      sqlite: platform.sqlite,
      whenIdle: (fn) => platform.whenIdle(fn),
      yieldToScreen: (fn) => platform.yieldToScreen(fn),
      whenLinkIdle: (fn) => platform.whenLinkIdle(fn),
      savesData: () => platform.savesData(),
      image,
      mark: (name, since) => platform.mark(name, since),
      now: () => platform.now(),
      codeSettled: () => platform.invalidate(),
    },
  );
  const ctx: AppContext = {
    platform,
    config,
    events,
    image,
    snapshot: undefined,
    services: {
      article: new ArticleService(server, syncro),
      articledetail: new ArticledetailService(server, options.local ?? syncro),
      commande: new CommandeService(server, () => config.orderTimeoutMs),
      commandes: new CommandesGardees(platform),
      codeValidation: new CodeValidationService(server, () => config.orderTimeoutMs),
      voitures: new VoituresService(server),
      syncro,
      connectivity,
      motDePasse: new MotDePasse(() => platform.invalidate()),
      compteAuDemarrage: new CompteAuDemarrage(platform.earlyAccountAbsent?.bind(platform)),
    },
    get main() {
      return main;
    },
    leaveDialog: {
      quit: () => platform.exitApp(),
      get isOpen() {
        return leave?.isOpen ?? false;
      },
      toggle() {
        if (leave?.isOpen) {
          leave.dismiss();
          return;
        }
        leave = platform.alerts.show({
          title: 'Etes-vous sûr de vouloir nous quitter?',
          buttons: [{ text: 'Rester' }, { text: 'Quitter', handler: () => ctx.leaveDialog.quit() }],
          back: 'dismiss',
        });
      },
      close() {
        leave?.dismiss();
      },
    },
    presentModal: (ref: PageRef<AppContext>, params: NavParams = {}) => platform.modals.present(ref, params, ctx, main),
  };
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
