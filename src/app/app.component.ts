import { readSnapshot, type Snapshot } from '../models/snapshot.js';
import { premierMot, type Utilisateur } from '../models/utilisateur.js';
import type { PageRef } from '../platform/nav.js';
import * as pages from '../pages/refs.js';
import type { Download } from '../services/syncro.service.js';
import type { AppContext } from './context.js';
import { feedSnapshot } from './create-context.js';
import { ConteneurComComponent, ConteneurVoitureComponent } from './refs.js';

/** An entry of the side menu. */
export interface MenuEntry {
  title: string;
  component: PageRef<AppContext>;
  icon: string;
}

/** The first download must answer in full within this time before the stored copy is used. */
export const SYNC_TIMEOUT_MS = 3000;

/**
 * The root component: obtains the catalogue snapshot, makes the shop host the
 * root of the main stack, and holds the side menu with what it shows of the user.
 */
export class AppComponent {
  bigTab: Snapshot | undefined;
  user: Utilisateur | undefined;
  imageSrc: string | undefined;

  readonly pages: readonly MenuEntry[] = [
    { title: 'Accueil', component: pages.AppliPage, icon: 'home' },
    { title: 'Catégories', component: pages.CategoriesModalPage, icon: 'logo-buffer' },
    { title: 'Rubriques', component: pages.RubriquesModalPage, icon: 'md-apps' },
    { title: 'Réseaux Sociaux', component: pages.ReseauxsociauxPage, icon: 'logo-instagram' },
    { title: 'Service Client', component: pages.ServiceclientPage, icon: 'md-person' },
    { title: 'Rechercher', component: pages.RechercheModalPage, icon: 'search' },
  ];

  constructor(readonly ctx: AppContext) {
    feedSnapshot(ctx, () => this.bigTab);
    this.initializeApp();
    ctx.events.subscribe('chargervoiture', () => this.pushCarHost());
    ctx.events.subscribe('seConnecter', () => void this.nav.push(pages.CreecomptePage));
  }

  get nav() {
    return this.ctx.main;
  }

  private get platform() {
    return this.ctx.platform;
  }

  initializeApp(): void {
    void this.platform.ready().then(() => {
      this.platform.statusBar.styleDefault();
      void this.synchronise();
      this.platform.store.get<Utilisateur>('user').then(
        (user) => {
          this.user = isUser(user) ? { ...user, nom: premierMot(user.nom) } : undefined;
        },
        () => this.platform.log("Pas d'utilisateur enregistré"),
      );
      this.platform.store.get<unknown>('pp').then(
        (pp) => {
          this.imageSrc = typeof pp === 'string' ? pp : undefined;
        },
        () => this.platform.log('Pas de photo de profil'),
      );
      // The push-notification service is started here once it exists on the device.
    });
  }

  /** The synchronisation chain: download, else the stored copy, else a second download, else the dialog. */
  private async synchronise(): Promise<void> {
    const { syncro } = this.ctx.services;
    // A first download that answers late is still kept for the next start.
    const first = await syncro.download({ timeoutMs: SYNC_TIMEOUT_MS, onLate: (late) => this.store(late) });
    if (first) return this.useDownload(first);

    const stored = await this.platform.store.get<unknown>('data').then(readStored, () => undefined);
    if (stored) {
      this.platform.splash.hide();
      this.bigTab = stored;
      this.SeConnecter();
      return;
    }

    // No copy to fall back on: over a slow link the download may take long, as long as data keeps coming.
    const second = await syncro.download({ stallTimeoutMs: SYNC_TIMEOUT_MS });
    if (second) return this.useDownload(second);

    this.platform.splash.hide();
    this.platform.alerts.show({
      title: 'Problème de connexion internet!',
      subtitle: "veuillez vous assurer que vous disposes d'une connection internet active!",
      buttons: [
        { text: 'réessayer', handler: () => this.reessaye() },
        { text: 'Quitter', handler: () => this.platform.exitApp() },
      ],
    });
  }

  private useDownload(download: Download): void {
    this.platform.splash.hide();
    this.bigTab = download.snapshot;
    this.SeConnecter();
    this.store(download);
    this.ctx.services.syncro.fillLater(download.snapshot);
  }

  /**
   * Keeps the answer as received (the pages' changes to the records never reach it),
   * once the device is idle: the home page is drawn first.
   */
  private store(download: Download): void {
    this.platform.whenIdle(() => {
      this.platform.store.set('data', download.text).catch((error: unknown) => {
        this.platform.log("Le catalogue n'a pas pu être enregistré sur l'appareil", error);
      });
    });
  }

  SeConnecter(): void {
    void this.nav.setRoot(ConteneurComComponent, { variable: this.bigTab });
  }

  reessaye(): void {
    void this.synchronise();
  }

  openPage(entry: MenuEntry): void {
    this.platform.menu.close();
    void this.nav.popToRoot();
    this.ctx.events.publish('menu', entry.component);
  }

  chargerHome(): void {
    this.platform.menu.close();
    void this.nav.push(pages.PagenondispohomePage);
  }

  chargerMusic(): void {
    this.platform.menu.close();
    void this.nav.push(pages.PagenondispomusicPage);
  }

  chargerVoiture(): void {
    this.platform.menu.close();
    this.pushCarHost();
  }

  quiterVraiVrai(): void {
    this.platform.exitApp();
  }

  private pushCarHost(): void {
    void this.nav.push(ConteneurVoitureComponent, { variable: this.bigTab?.voitures ?? [] });
  }

  /** The title of the menu header. */
  get salutation(): string {
    return this.user ? this.user.nom : 'Invité';
  }
}

function isUser(value: unknown): value is Utilisateur {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The copy under "data": the answer's text (older copies may hold the object itself). */
function readStored(value: unknown): Snapshot | undefined {
  if (typeof value === 'string') {
    try {
      return readSnapshot(JSON.parse(value));
    } catch {
      return undefined;
    }
  }
  return readSnapshot(value);
}
