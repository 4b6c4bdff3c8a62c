import type { Config } from '../config.js';
import type { ImageAddress, Snapshot } from '../models/snapshot.js';
import type { EventBus } from '../platform/events.js';
import type { NavParams, NavStack, PageRef } from '../platform/nav.js';
import type { Platform } from '../platform/platform.js';
import type { ArticleService } from '../services/article.service.js';
import type { ArticledetailService } from '../services/articledetail.service.js';
import type { CodeValidationService } from '../services/code-validation.service.js';
import type { CommandeService } from '../services/commande.service.js';
import type { CommandesGardees } from '../services/commandes-gardees.js';
import type { CompteAuDemarrage } from '../services/compte-stocke.js';
import type { Connectivity } from '../services/connectivity.js';
import type { Calls } from '../services/on-demand.js';
import type { SyncroService } from '../services/syncro.service.js';
import type { VoituresService } from '../services/voitures.service.js';
import type { AppTopics } from './topics.js';

export interface Services {
  readonly article: Calls<ArticleService>;
  readonly articledetail: Calls<ArticledetailService>;
  readonly commande: Calls<CommandeService>;
  /** "Mes commandes": the accepted orders and reservations, kept on the device. */
  readonly commandes: Calls<CommandesGardees>;
  readonly codeValidation: Calls<CodeValidationService>;
  readonly voitures: Calls<VoituresService>;
  readonly syncro: SyncroService;
  /** Whether the shop works without its server now (the stored copy, a device offline). */
  readonly connectivity: Connectivity;
  /** Whether the device held no account at start, for the first account check. */
  readonly compteAuDemarrage: CompteAuDemarrage;
}

/** What every page and component is handed: created once, shared by all. */
export interface AppContext {
  readonly platform: Platform;
  readonly config: Config;
  readonly services: Services;
  readonly events: EventBus<AppTopics>;
  /** The image address of a picture identifier. */
  readonly image: ImageAddress;
  /** The catalogue snapshot in use, once there is one: set by the root component (its `bigTab`). */
  snapshot: Snapshot | undefined;
  /** The main stack of the window (set by the root component). */
  readonly main: NavStack<AppContext>;
  /** The leave dialog ("Rester", "Quitter"), an alert that the back button closes. */
  readonly leaveDialog: {
    readonly isOpen: boolean;
    toggle(): void;
    close(): void;
    /** What "Quitter" does: the root component's `quiterVraiVrai` (set by it). */
    quit: () => void;
  };
  /** Presents a page as a modal; resolves with its outcome. */
  presentModal<P extends NavParams>(ref: PageRef<AppContext, P>, params?: NoInfer<P>): Promise<unknown>;
}
