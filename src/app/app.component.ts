import { safeImageUrl } from '../components/safe-url.js';
import { premiereImageAccueil } from '../models/selection.js';
import type { Snapshot } from '../models/snapshot.js';
import { premierMot } from '../models/nom.js';
import type { Utilisateur } from '../models/utilisateur.js';
import { DisposableStore } from '../platform/disposable.js';
import { loadOnce } from '../platform/load-once.js';
import { PAGE_UNAVAILABLE_TEXT } from '../platform/nav.js';
import * as pages from '../pages/refs.js';
import { CatalogueCopy, sameValidators, validatorsOf, type StoredCopy, type Validators } from '../services/catalogue-copy.js';
import { lireCompte, lirePhoto } from '../services/compte-stocke.js';
import type { Download, DownloadOptions, KnownCopy } from '../services/syncro.service.js';
import type { AppContext } from './context.js';
import { laterServices } from './create-context.js';
import type { AfterStart } from './after-start.js';
import type { PushRouting } from './push-routing.js';
import { ConteneurComComponent, ConteneurVoitureComponent } from './refs.js';

/** The first download must answer in full within this time, or the stored copy is used. */
export const SYNC_TIMEOUT_MS = 3000;
/** How long the first download waits for what the device knows of its copy before it asks without it. */
export const INFO_WAIT_MS = 300;
/** How long the shop waits for the welcome page's code, on a device without an account, before it is drawn. */
export const WELCOME_WAIT_MS = 500;
/**
 * The same wait when the page asked for that code beside the app's own: it has almost always come by then,
 * and a link slow enough to hold it back should not hold the home page too.
 */
export const WELCOME_ASKED_WAIT_MS = 150;

/**
 * The root component: obtains the catalogue snapshot, makes the shop host the
 * root of the main stack, and holds the side menu with what it shows of the user.
 */
export class AppComponent {
  user: Utilisateur | undefined;
  imageSrc: string | undefined;
  /**
   * Whether the closed menu's pictures may be fetched: not before the home page's pictures have come and
   * the link is quiet, so that they never share it with the catalogue (an open menu shows them at once).
   */
  menuPictures = false;
  /** Whether the menu's icons are drawn: until then an open menu asks for their code. */
  menuIconsHere = false;
  /** The side menu's view, fetched once the home page is up; until then the closed menu is not drawn. */
  menuCode: typeof import('./menu.view.js') | undefined;

  private readonly owned = new DisposableStore();
  /** The catalogue as last downloaded, on the device. */
  readonly copy: CatalogueCopy;
  /** Catalogue downloads under way: never two at once on the link. */
  downloads = 0;
  /** A refresh asked for while a download held the link (after-start.ts): it leaves once the link is free. */
  refreshDue = false;
  /** What follows the start (after-start.ts: the copy kept, the server asked again while offline), once its code is here. */
  private later: AfterStart | undefined;
  private ended = false;
  /** The welcome page's code, asked at start on a device that held no account. */
  private welcome: Promise<unknown> | undefined;

  constructor(readonly ctx: AppContext) {
    ctx.leaveDialog.quit = () => this.quiterVraiVrai();
    this.copy = new CatalogueCopy(
      ctx.platform.store,
      (message, detail) => ctx.platform.log(message, detail),
      ctx.platform.earlyCatalogueCopy?.bind(ctx.platform),
      ctx.platform.noteCopy?.bind(ctx.platform),
    );
    ctx.services.connectivity.whenBackOnline(() => void this.afterStart().then((later) => later?.refresh()));
    this.owned.add(ctx.services.connectivity.onChange(() => this.followConnectivity()));
    this.owned.add(ctx.platform.network.onChange(() => this.followConnectivity()));
    this.owned.add(() => {
      this.ended = true;
      this.later?.stop();
    });
    this.initializeApp();
    this.owned.add(ctx.events.subscribe('chargervoiture', () => this.pushCarHost()));
    this.owned.add(ctx.events.subscribe('seConnecter', () => void this.nav.push(pages.CreecomptePage)));
    // An account just confirmed: the menu greets it by its name at once, not at the next start.
    // Read once the device is idle, so that the record's write, issued after the event, comes first.
    this.owned.add(ctx.events.subscribe('fermeToi', () => this.platform.whenIdle(() => void this.lireUtilisateur())));
    // An account edited: its new name at once too (its write was issued before the event, the store keeps the order).
    this.owned.add(ctx.events.subscribe('reloadPage1', () => void this.lireUtilisateur()));
  }

  /** Ends the root component: its subscriptions, and every page of the main stack with what they own. */
  destroy(): void {
    this.owned.dispose();
    this.nav.destroy();
    this.ctx.services.connectivity.dispose();
  }

  /** The snapshot in use: the context's, which every page reads. */
  get bigTab(): Snapshot | undefined {
    return this.ctx.snapshot;
  }

  set bigTab(snapshot: Snapshot | undefined) {
    this.ctx.snapshot = snapshot;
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
      // A device without an account opens the welcome page with the home page: its code comes beside the catalogue.
      this.welcome = this.platform.earlyAccountAbsent?.().then((absent) => (absent ? pages.AccueilPage.load().catch(() => undefined) : undefined));
      void this.synchronise();
      void this.lireUtilisateur();
      void lirePhoto(this.platform).then((pp) => {
        this.imageSrc = pp;
      });
    });
  }

  /** Reads the account for the menu's header: its first name, or the guest form. */
  private lireUtilisateur(): Promise<void> {
    return lireCompte(this.platform).then((user) => {
      this.user = user ? { ...user, nom: premierMot(user.nom) } : undefined;
    });
  }

  /**
   * The notifications' routing, its code loaded once the home page is on
   * screen; the push service keeps what arrives before it listens. Undefined
   * when that code cannot be had, tried again at the next snapshot.
   */
  readonly push: () => Promise<PushRouting | undefined> = loadOnce(
    () => import('./push-routing.js'),
    ({ PushRouting }) => {
      const routing = new PushRouting(this.ctx, () => this.bigTab);
      routing.start();
      return routing;
    },
    (error) => {
      this.platform.log('Notifications indisponibles : module non chargé', error);
      return undefined;
    },
  );

  /**
   * The synchronisation chain: download, else the stored copy, else a second
   * download, else the dialog. A first download still under way at 3 s goes
   * on and races the read of the stored copy: the first to give a catalogue is
   * shown, and that answer, when it comes second, is kept for the next start;
   * without a copy, it is the second download. Two downloads of the catalogue never share the link.
   * The first download asks whether the stored copy changed: a 304 is a
   * download whose answer is that copy, without its bytes.
   */
  private async synchronise(): Promise<void> {
    const { syncro } = this.ctx.services;
    const info = this.copy.info();
    const onProgress: DownloadOptions['onProgress'] = (received, total) => this.platform.splash.progress(received, total);
    // The request the page started left with what it knew at once (its note of the copy, else the store's
    // record): asking with the same validators takes it over, asking otherwise would break it off and download
    // again. Without it, the record is waited for briefly: a store that does not answer must not hold the download back.
    const early = this.platform.earlyCatalogueValidators;
    const validators = early ? someValidators(await early()) : validatorsOf(await this.within(info, INFO_WAIT_MS));
    // One read of the copy serves the 304 and the fallback alike: its text is read and parsed once.
    let reading: Promise<StoredCopy | undefined> | undefined;
    const storedCopy = () => (reading ??= this.copy.read(info));
    const known = this.knownCopy(storedCopy, validators);
    const first = await this.counted(syncro.downloadWithin(SYNC_TIMEOUT_MS, { ...(known && { known }), onProgress }));
    // The welcome page and the home page are drawn in one frame: a catalogue that came first (a fast link,
    // a 304) waits a moment for the welcome page's code, which on a slow link has long arrived. The page
    // itself asks for that code beside the app's, when the build names it: then the wait is seldom spent.
    if (this.welcome) await this.within(this.welcome, this.platform.earlyWelcomeCodeAsked?.() ? WELCOME_ASKED_WAIT_MS : WELCOME_WAIT_MS);
    if (first.download) return this.useDownload(first.download);

    if (!first.late) {
      const stored = await storedCopy();
      if (stored) return this.useStoredCopy(stored);
      // No copy: the first download's validators were of none, a 304 cannot answer this one.
      const second = await this.counted(syncro.download({ onProgress }));
      return second ? this.useDownload(second) : this.offlineDialog();
    }

    // The first download goes on past the wait: the stored copy and its answer race, and the first of them
    // to give a catalogue is shown. Without a copy, that answer is the second download.
    const late = this.counted(first.late);
    const shown = await firstGiven<Shown>(
      storedCopy().then((stored) => stored && { stored }),
      late.then((download) => download && { download }),
    );
    if (!shown) return this.offlineDialog();
    if (shown.download) return this.useDownload(shown.download);
    this.useStoredCopy(shown.stored);
    void late.then((download) => {
      if (!download) return;
      this.keep(download);
      // Its success may have come while the copy was being read, before the copy was shown as offline.
      if (download.notModified) this.ctx.services.connectivity.showingDownload(this.platform.clock.now());
      this.ctx.services.connectivity.requestSucceeded();
    });
  }

  private useStoredCopy(stored: StoredCopy): void {
    this.platform.splash.hide();
    this.bigTab = stored.snapshot;
    this.ctx.services.connectivity.showingStoredCopy(stored.info?.storedAt);
    this.SeConnecter();
  }

  private offlineDialog(): void {
    this.platform.splash.hide();
    this.platform.alerts.show({
      title: 'Problème de connexion internet!',
      subtitle: "veuillez vous assurer que vous disposes d'une connection internet active!",
      buttons: [
        { text: 'réessayer', handler: () => this.reessaye() },
        { text: 'Quitter', handler: () => this.quiterVraiVrai() },
      ],
    });
  }

  /** The stored copy as a download asks after it, when the server gave it validators. */
  knownCopy(read: () => Promise<StoredCopy | undefined>, validators: Validators | undefined): KnownCopy | undefined {
    if (!validators) return undefined;
    return {
      validators,
      // The copy answers for the validators only if its record is the one they came from, and of this text.
      read: () =>
        read().then((copy) =>
          copy?.info && copy.text !== undefined && sameValidators(copy.info, validators) ? { snapshot: copy.snapshot, text: copy.text, validators } : undefined,
        ),
    };
  }

  /** What `value` gives within `ms`, else undefined. */
  private within<T>(value: Promise<T>, ms: number): Promise<T | undefined> {
    return new Promise((resolve) => {
      const cancel = this.platform.clock.setTimeout(() => resolve(undefined), ms);
      void value.then((v) => {
        cancel();
        resolve(v);
      });
    });
  }

  counted<T>(download: Promise<T>): Promise<T> {
    this.downloads++;
    return download.finally(() => {
      this.downloads--;
      if (this.downloads > 0 || !this.refreshDue) return;
      this.refreshDue = false;
      const { connectivity } = this.ctx.services;
      if (connectivity.offline && this.platform.network.online) this.later?.refresh();
    });
  }

  /**
   * What follows the start, its code fetched once: when a download is first kept (once the home page is
   * drawn and the device idle), or when the shop is first offline. Undefined while that code cannot be
   * had (the copy is then not renewed, and the offline shop waits for the next change of its link to try again).
   */
  private readonly afterStart: () => Promise<AfterStart | undefined> = loadOnce(
    () => import('./after-start.js'),
    (code) => (this.later = code.afterStart(this)),
    (error) => {
      this.platform.log('Suite du démarrage non chargée : catalogue non enregistré, serveur non redemandé', error);
      return undefined;
    },
  );

  /** Asks the server again now and then while the shop is offline and the device has a network. */
  private followConnectivity(): void {
    if (this.later) this.later.follow();
    else if (this.ctx.services.connectivity.offline)
      void this.afterStart().then((later) => {
        if (!this.ended) later?.follow();
      });
  }

  private useDownload(download: Download): void {
    if (!download.notModified) this.copy.forgetEarly();
    this.platform.splash.hide();
    this.bigTab = download.snapshot;
    this.ctx.services.connectivity.showingDownload(this.platform.clock.now());
    this.SeConnecter();
    this.keep(download);
    this.ctx.services.syncro.fillLater(download.snapshot);
  }

  /** Keeps the answer as received, with its validators and date, once the device is idle: the home page is drawn first. */
  private keep(download: Download): void {
    const at = this.platform.clock.now();
    this.platform.whenIdle(() => void this.afterStart().then((later) => later?.keep(download, at)));
  }

  SeConnecter(): void {
    const first = this.bigTab && safeImageUrl(premiereImageAccueil(this.bigTab, this.ctx.image));
    // The largest picture of the home page starts downloading before the page is built.
    if (typeof first === 'string') this.platform.preloadPicture(first);
    void this.nav.setRoot(ConteneurComComponent, { variable: this.bigTab });
    this.platform.whenIdle(() => void this.push().then((routing) => routing?.snapshotReady()));
    // The account view is one tap away on every screen: its code is fetched once the home page is up, and
    // with an account on the device it is drawn ahead at a moment of its own, so that the tap's frame is short.
    this.platform.whenIdle(
      () =>
        void pages.ParametresGetPage.load().then(
          ({ ahead }) => ahead && this.platform.whenIdle(() => this.user && this.platform.drawAhead(ahead())),
          () => undefined,
        ),
    );
    this.platform.whenIdle(() => void this.loadMenu());
    // The menu is closed: its icons wait until the pictures on screen have come and the link is quiet.
    this.platform.whenLinkIdle(() => void this.menuIcons());
    // So does the code of the search, the orders and the codes, so that the first search leaves at the first letter.
    this.platform.whenLinkIdle(() => void laterServices().catch(() => undefined));
  }

  /**
   * The menu's view, once; false while it cannot be had (asked again at the next call). Its style sheet
   * comes before it: a sheet that fails fails the load, which must reach the handlers below.
   */
  private readonly loadMenu: () => Promise<boolean> = loadOnce(
    menuView,
    (code) => {
      this.menuCode = code;
      this.platform.invalidate();
      return true;
    },
    (error) => {
      this.platform.log('Menu non chargé', error);
      return false;
    },
  );

  /** The menu opened before its view came: it is drawn once that comes, or closes and says why. */
  menuWanted(): void {
    void this.loadMenu().then((loaded) => {
      if (loaded || !this.platform.menu.isOpen) return;
      this.platform.menu.close();
      this.platform.toasts.show(PAGE_UNAVAILABLE_TEXT, 3000);
    });
  }

  /**
   * The side menu's icons, once the home page's pictures have come, or at once when the menu is opened
   * before (without them it would show its titles alone while the link is busy). Icons whose code could
   * not be had are asked again at the next opening of the menu.
   */
  menuIcons(): Promise<void> {
    this.menuPictures = true;
    return this.loadMenuIcons();
  }

  private readonly loadMenuIcons: () => Promise<void> = loadOnce(
    menuIconsCode,
    () => {
      this.menuIconsHere = true;
      this.platform.invalidate();
    },
    (error) => this.platform.log('Icônes du menu non chargées', error),
  );

  reessaye(): void {
    void this.synchronise();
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

/** Apart from the handlers of its outcome, which the build would otherwise wrap with the import alone. */
const menuView = () => import('./menu.view.js');
const menuIconsCode = () => import('../components/menu-icons.js');

/** The validators given, when there is one. */
function someValidators(validators: Validators | undefined): Validators | undefined {
  return validators?.etag !== undefined || validators?.lastModified !== undefined ? validators : undefined;
}

/** What the start shows: the stored copy or a download. */
type Shown = { stored: StoredCopy; download?: undefined } | { download: Download; stored?: undefined };

/**
 * The first value given by one of `candidates`, as soon as it comes; undefined
 * once every one has given none. A candidate that fails gives none.
 */
function firstGiven<T>(...candidates: Promise<T | undefined>[]): Promise<T | undefined> {
  return new Promise((resolve) => {
    let left = candidates.length;
    const none = () => {
      if (--left === 0) resolve(undefined);
    };
    for (const candidate of candidates) {
      candidate.then((value) => (value === undefined ? none() : resolve(value)), none);
    }
  });
}
