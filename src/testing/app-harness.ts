import { afterEach, vi } from 'vitest';
import type { Config } from '../config.js';
import { AppComponent } from '../app/app.component.js';
import type { AppContext } from '../app/context.js';
import type { AppTopics } from '../app/topics.js';
import { createContext, laterServices } from '../app/create-context.js';
import type { Snapshot } from '../models/snapshot.js';
import type { NavStack, PageLifecycle } from '../platform/nav.js';
import { createTestPlatform, type ScriptedServer, type TestPlatform, type TestPlatformOptions } from '../platform/testing/index.js';
import * as hostRefs from '../app/refs.js';
import { MENU_PAGES, openPage } from '../app/menu-entries.js';
import * as pageRefs from '../pages/refs.js';

/**
 * Loads every screen once, and the code the app loads after its first
 * screen (the local copy, the notifications' routing, what keeps the catalogue), so that navigation
 * in tests completes on microtasks alone (fake timers do not wait for module loading).
 */
export async function preloadScreens(): Promise<void> {
  await Promise.all([
    ...[...Object.values(hostRefs), ...Object.values(pageRefs)].map((ref) => ref.load()),
    import('../services/local-catalogue.js'),
    import('../app/push-routing.js'),
    import('../app/after-start.js'),
    laterServices(),
  ]);
}

export const BASE = 'https://boutique.test';

/** The harnesses of the test that runs. */
const running = new Set<AppHarness>();

// Every test that starts the app ends it and checks that no page left a
// back-button handler, a timer or a subscription behind.
afterEach(() => {
  const left = [...running].flatMap((h) => h.end());
  if (left.length) throw new Error(`Laissé après la fin de l'application : ${left.join(' ; ')}`);
});

export interface HarnessOptions extends Omit<TestPlatformOptions, 'manualReady'> {
  /** What the server answers to every download of the snapshot. */
  snapshot?: unknown;
  /** Further answers of the server, set before the app starts. */
  script?: (server: ScriptedServer) => void;
  /** Settings other than the built-in ones (the server base address is always the test one). */
  config?: Partial<Config>;
}

/**
 * The whole app on the test platform, with helpers that speak the user's
 * language. Use with fake timers (`vi.useFakeTimers()`).
 */
export class AppHarness {
  readonly platform: TestPlatform;
  readonly ctx: AppContext;
  readonly app: AppComponent;

  /** Loads the screens, then starts the app. */
  static async start(options: HarnessOptions = {}): Promise<AppHarness> {
    await preloadScreens();
    return new AppHarness(options);
  }

  /**
   * Starts the app and sets aside the welcome page the home page offers when
   * no account is stored: the shop on screen, as most behaviours begin.
   */
  static async onShop(options: HarnessOptions = {}): Promise<AppHarness> {
    const h = await AppHarness.start(options);
    await h.tick();
    for (const modal of [...h.platform.modals.open]) modal.dismiss();
    await h.tick();
    return h;
  }

  private constructor(options: HarnessOptions = {}) {
    running.add(this);
    this.platform = createTestPlatform(options);
    if (options.snapshot !== undefined) this.platform.server.on('GET', '/api/syncro', { json: options.snapshot });
    // The first requests leave as soon as the app starts: the server is scripted before.
    options.script?.(this.platform.server);
    this.ctx = createContext(this.platform, { config: { ...options.config, serverBaseUrl: BASE } });
    this.app = new AppComponent(this.ctx);
  }

  /**
   * Ends the app as a test ends: every page of every stack, the modals, the
   * menu and the dialogs of the root; then nothing may be left behind. Run
   * by the harness after each test.
   */
  end(): string[] {
    running.delete(this);
    for (const stop of this.listening) stop();
    this.app.destroy();
    for (const modal of [...this.platform.modals.open]) modal.dismiss();
    this.platform.menu.close();
    // Dialogs of the root (the offline dialog, the leave dialog) belong to no page.
    for (const alert of [...this.platform.alerts.open]) alert.dismiss();
    const left: string[] = [];
    const back = this.platform.back.priorities();
    if (back.length) left.push(`gestionnaires du bouton retour de priorité ${back.join(', ')}`);
    if (this.platform.clock.pending) left.push(`${this.platform.clock.pending} minuteur(s)`);
    const topics = this.ctx.events.subscribed();
    if (topics.length) left.push(`abonnements ${topics.map(([t, n]) => `"${String(t)}" ×${n}`).join(', ')}`);
    return left;
  }

  private readonly listening: (() => void)[] = [];

  /** The test's own subscription to an application event, withdrawn when the test ends. */
  listen<K extends keyof AppTopics>(topic: K, handler: (...args: AppTopics[K]) => void): void {
    this.listening.push(this.ctx.events.subscribe(topic, handler));
  }

  /** Lets every pending completion and timer up to `ms` from now run. */
  async tick(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
  }

  get main(): NavStack<AppContext> {
    return this.ctx.main;
  }

  /** The names of the pages of a stack, root first. */
  names(stack: NavStack<AppContext> = this.main): string[] {
    return stack.entries.map((e) => e.def.name);
  }

  page<P extends PageLifecycle>(stack: NavStack<AppContext> = this.main, index = -1): P {
    const entry = stack.entries.at(index);
    if (!entry) throw new Error(`pas de page à la position ${index} de la pile ${stack.name}`);
    return entry.page as P;
  }

  /** The stack held by the active page of the main stack (a host). */
  get inner(): NavStack<AppContext> {
    const host = this.page<PageLifecycle & { shopStack?: NavStack<AppContext>; stack?: NavStack<AppContext> }>();
    const stack = host.shopStack ?? host.stack;
    if (!stack) throw new Error("la page active n'est pas un hôte");
    return stack;
  }

  async tapMenu(title: string): Promise<void> {
    const entry = MENU_PAGES.find((p) => p.title === title);
    if (!entry) throw new Error(`pas d'entrée "${title}" dans le menu`);
    openPage(this.app, entry);
    await this.tick();
  }

  async back(): Promise<void> {
    this.platform.back.press();
    await this.tick();
  }

  async press(button: string): Promise<void> {
    const alert = this.platform.alerts.open.at(-1);
    if (!alert) throw new Error('aucune boîte de dialogue ouverte');
    this.platform.alerts.press(alert, button);
    await this.tick();
  }
}

/** A small snapshot with the shapes the screens read. */
export function smallSnapshot(): Snapshot {
  return {
    setting: [{ classe: 'article', image_baniere: { image: { idimage: 42, path: '/img/42' } } }],
    categories: [
      { idcategorie: 1, nom: 'Téléphones', code_couleur_apli: '#e4572e', logo_apli: { idimage: 1, path: '/img/1' } },
      { idcategorie: 2, nom: 'Maison', code_couleur_apli: '#263238' },
    ],
    sousCategories: [{ idsous_categorie: 10, nom: 'Smartphones', code_couleur_apli: '#ffaa00', categorie: 1, logo_apli: null }],
    rubriques: [
      { id: 1, nom: 'Nouveautés', active: true },
      { id: 3, nom: 'Propositions', active: true },
    ],
    articles: [
      { idarticle: 5, nom: 'Tecno Spark', montant: 85000, reference: 'TS-5', descriptif: 'Écran "HD"; 64 Go', images: [{ idimage: 50, path: '/img/50' }] },
      { idarticle: 7, nom: 'Fer à repasser', montant: 12500, reference: 'FR-7', descriptif: 'Vapeur', caracteristiques: [{ id: 1, caracteristique_model: 2, valeur: 'Rouge' }] },
      { idarticle: 12, nom: 'Casque', montant: 9000, reference: 'CQ-12', descriptif: 'Sans fil', images: [] },
    ],
    rubrique_has_article: [
      { article: 5, rubrique: 1 },
      { article: 7, rubrique: 1 },
      { article: 5, rubrique: 3 },
    ],
    sous_categorie_has_article: [{ id_article: 5, id_souscategorie: 10 }],
    caracteristique_modele: [{ id: 2, nom: 'Couleur' }],
    marques: [{ id: 1, nom: 'Tecno' }],
    voitures: [
      { id: 1, nom: 'Toyota Corolla', ville: 'Douala', prix: 35000, tranche_horaire: 'jour', description: 'Climatisée', images: [] },
    ],
  };
}
