import { mergeConfig, defaultConfig, type Config } from '../config.js';
import { imageAddressOf } from '../models/snapshot.js';
import { EventBus } from '../platform/events.js';
import { NavStack, reportNavError, type NavParams, type PageRef } from '../platform/nav.js';
import { BACK_PRIORITY, type AlertHandle } from '../platform/overlays.js';
import type { Platform } from '../platform/platform.js';
import { identifierText } from '../models/identifier.js';
import type { LocalArticleSource } from '../services/articledetail.service.js';
import { CompteAuDemarrage } from '../services/compte-stocke.js';
import { Connectivity } from '../services/connectivity.js';
import { onDemand } from '../services/on-demand.js';
import type { ServerContext } from '../services/server.js';
import { SyncroService } from '../services/syncro.service.js';
import type { AppContext } from './context.js';
import type { AppTopics } from './topics.js';

type LaterCode = typeof import('../services/later-services.js');
let laterCode: LaterCode | undefined;

/** The code of the services that only later screens call, fetched at the first such call (or at a quiet moment before). */
export const laterServices = (): Promise<LaterCode> => import('../services/later-services.js').then((code) => (laterCode = code));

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
    online: () => platform.network.online,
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
      whenStill: (fn) => platform.whenStill(fn),
      whenLinkIdle: (fn) => platform.whenLinkIdle(fn),
      savesData: () => platform.savesData(),
      image,
      mark: (name, since) => platform.mark(name, since),
      now: () => platform.now(),
      codeSettled: () => platform.invalidate(),
    },
  );
  const log = server.log;
  const local = options.local ?? syncro;
  const ctx: AppContext = {
    platform,
    config,
    events,
    image,
    snapshot: undefined,
    services: {
      // Without their code, each answers as when its request fails; the search and one article then come
      // from the local copy, which the first screen's code reaches.
      ...onDemand<ReturnType<LaterCode['laterServices']>>(
        () => {
          const make = (code: LaterCode) => code.laterServices(server, syncro, local, config, platform);
          return laterCode ? make(laterCode) : laterServices().then(make);
        },
        {
          article: {
            getSearchArticles: () => Promise.resolve(undefined),
            rechercher: (clef) =>
              syncro.searchArticles(clef).then(
                (articles) => (articles ? { from: 'copie', answer: { articles } } : { from: 'aucune' }),
                () => ({ from: 'aucune' }),
              ),
          },
          articledetail: {
            getArticle: (id) => (identifierText(id) === undefined ? Promise.resolve(undefined) : local.readArticle(id).catch(() => undefined)),
          },
          commande: { sendCommande: notSent, sendCommandeVoiture: notSent },
          commandes: {
            lire: () => Promise.resolve(undefined),
            garder: (commande) => {
              log(`Commande acceptée non gardée sur le téléphone : ${commande.nom}`);
              return Promise.resolve(false);
            },
          },
          codeValidation: { sendMessage: () => Promise.resolve({ envoyee: false, raison: 'injoignable' }) },
          voitures: { getvoitures: () => Promise.resolve(undefined) },
        },
        log,
      ),
      syncro,
      connectivity,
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
    onError: (error) => reportNavError(platform, error),
    whileOpening: (cancel) => platform.back.register(BACK_PRIORITY.opening, cancel),
  });
  return ctx;
}

const notSent = () => Promise.reject(new Error("Envoi impossible : le code des commandes n'a pas pu être chargé"));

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
