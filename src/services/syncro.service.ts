import { NOT_MODIFIED, type HttpOutcome, type HttpSuccess } from '../platform/http.js';
import type { Article, Snapshot } from '../models/snapshot.js';
import { readCatalogue } from '../models/snapshot.js';
import type { Validators } from './catalogue-copy.js';
import { noSqlite, type SqliteDatabase } from '../platform/sqlite.js';
import { loadOnce } from '../platform/load-once.js';
import type { LocalSearchSource, LocalSearchRow } from './article.service.js';
import type { LocalArticleSource } from './articledetail.service.js';
import type { LocalCatalogue, LocalDatabaseDeps } from './local-catalogue.js';
import type { ServerContext } from './server.js';

export interface Download {
  snapshot: Snapshot;
  /** The answer as received, kept on the device as it came. */
  text: string;
  /** The answer's validators, to ask at the next start whether the catalogue changed. */
  validators: Validators;
  /** The server answered 304: the catalogue is the copy already on the device. */
  notModified?: true;
}

/** The copy on the device as a download asks after it: a 304 answers with it. */
export interface KnownCopy {
  validators: Validators;
  /** The copy whose validators were sent; undefined when it cannot be read after all. */
  read(): Promise<Download | undefined>;
}

export interface DownloadOptions {
  /** Asked with `If-None-Match` / `If-Modified-Since`: an unchanged catalogue comes without its bytes. */
  known?: KnownCopy;
  /** Told of the bytes received and of the size expected, when the server announced it. */
  onProgress?: (received: number, total: number | undefined) => void;
}

/** A download the caller waited for a while. */
export interface DownloadAttempt {
  /** The snapshot, when it was complete within the wait. */
  download?: Download;
  /** The download still under way after the wait: its snapshot once it ends, or undefined if it fails. */
  late?: Promise<Download | undefined>;
}

export interface SyncroLimits {
  /** The whole download, however steadily data comes, must end within this time. */
  limitMs: number;
  /** A larger answer is no snapshot (it would take the page's memory with it). */
  maxBytes: number;
}

/** A download fails after this long without any data. */
export const SYNC_STALL_MS = 3000;

/**
 * The catalogue snapshot, GET /api/syncro, and the local copy of the catalogue
 * filled from it. The copy's code (its tables, fill steps and reads) loads on
 * first use: after the home page is shown, or when the server fails an
 * article request; the first screen never waits on it.
 */
export class SyncroService implements LocalArticleSource, LocalSearchSource {
  private catalogue: LocalCatalogue | undefined;
  private readonly loadLocal = loadOnce(
    () => import('./local-catalogue.js'),
    ({ LocalCatalogue }) => (this.catalogue = new LocalCatalogue(this.localDeps, (message, detail) => this.server.log(message, detail))),
    (error) => {
      this.server.log('Base locale indisponible : les articles ne pourront pas être lus hors connexion', error);
      return undefined;
    },
  );

  constructor(
    private readonly server: ServerContext,
    private readonly limits: () => SyncroLimits,
    /** The device as the local copy uses it; its `mark` also notes the moments of the download the benchmarks measure. */
    private readonly localDeps: LocalDatabaseDeps = { sqlite: noSqlite, whenIdle: (fn) => queueMicrotask(fn), image: String },
  ) {}

  /** The open database of the local copy, once opened. */
  get db(): SqliteDatabase | undefined {
    return this.catalogue?.db;
  }

  /** The snapshot being written into the local copy. */
  get bigTab(): Snapshot | undefined {
    return this.catalogue?.bigTab;
  }

  /**
   * The local copy, its code loaded once; undefined when that code cannot be
   * had (an update removed it from the server while offline), tried again next time.
   */
  local(): Promise<LocalCatalogue | undefined> {
    // The engine is hundreds of kilobytes: a device saving data goes without the copy.
    if (!this.catalogue && this.localDeps.savesData?.()) return Promise.resolve(undefined);
    // Once its code is here, nothing is loaded and nothing new is drawn: no redraw is asked at each use (a search a key).
    if (this.catalogue) return Promise.resolve(this.catalogue);
    const loading = this.loadLocal();
    const settled = this.localDeps.codeSettled;
    return settled ? loading.finally(settled) : loading;
  }

  /**
   * After a successful start-up download: the copy is refreshed from that
   * snapshot once the pictures on screen have arrived and the link is quiet,
   * so that the engine's download never takes the link from them.
   */
  fillLater(snapshot: Snapshot): void {
    (this.localDeps.whenLinkIdle ?? this.localDeps.whenIdle)(() => void this.remplir(snapshot));
  }

  /** Fills the copy from `snapshot`; fills run one after the other. Never rejects. */
  async remplir(snapshot: Snapshot): Promise<void> {
    await (await this.local())?.remplir(snapshot);
  }

  /** Opens the database (once) with its tables; undefined when it cannot be had. */
  async FCreerBD(): Promise<SqliteDatabase | undefined> {
    return (await this.local())?.FCreerBD();
  }

  /** One article of the copy; undefined when the copy cannot give it. */
  async readArticle(idarticle: unknown): Promise<Article | undefined> {
    return (await this.local())?.readArticle(idarticle);
  }

  /** The articles of the copy that a search finds; undefined when there is no copy to search. */
  async searchArticles(clef: string): Promise<LocalSearchRow[] | undefined> {
    return (await this.local())?.searchArticles(clef);
  }

  /** The snapshot, or undefined when the download failed or the answer is no snapshot. */
  async download(options: DownloadOptions = {}): Promise<Download | undefined> {
    return this.ended(await this.send(options), options);
  }

  /**
   * The snapshot if it is complete within `waitMs`; else, while the download
   * goes on, the promise of its snapshot. No second request is made for it.
   */
  async downloadWithin(waitMs: number, options: DownloadOptions = {}): Promise<DownloadAttempt> {
    const outcome = await this.send(options, waitMs);
    if (!outcome.ok && outcome.late) {
      this.server.log(`Catalogue toujours en cours de téléchargement après ${waitMs} ms`);
      return { late: outcome.late.then((late) => this.ended(late, options)) };
    }
    const download = await this.ended(outcome, options);
    return download ? { download } : {};
  }

  private send(options: DownloadOptions, waitMs?: number): Promise<HttpOutcome> {
    const { limitMs, maxBytes } = this.limits();
    const known = options.known?.validators;
    const headers: Record<string, string> = {
      ...(known?.etag !== undefined && { 'If-None-Match': known.etag }),
      ...(known?.lastModified !== undefined && { 'If-Modified-Since': known.lastModified }),
    };
    // The request as `request` of server.ts makes it, whose module only later screens' services need.
    return this.server.http.send({
      method: 'GET',
      url: `${this.server.baseUrl()}/api/syncro`,
      stallTimeoutMs: SYNC_STALL_MS,
      timeoutMs: limitMs,
      maxBytes,
      large: true,
      ...(known && { headers }),
      ...(waitMs !== undefined && { waitMs }),
      ...(options.onProgress && { onProgress: options.onProgress }),
    });
  }

  private async ended(outcome: HttpOutcome, options: DownloadOptions): Promise<Download | undefined> {
    if (!outcome.ok) {
      const cap = outcome.kind === 'too-large' ? ` (limite syncroMaxBytes : ${this.limits().maxBytes} octets)` : '';
      this.server.log(`Échec du téléchargement du catalogue : ${outcome.message}${cap}`);
      return undefined;
    }
    if (outcome.status === NOT_MODIFIED && options.known) {
      const copy = await options.known.read();
      if (copy) return this.parsed({ ...copy, validators: options.known.validators, notModified: true });
      // The server confirmed a copy that cannot be read after all: the whole catalogue is asked for, once.
      this.server.log('Catalogue inchangé selon le serveur, mais la copie enregistrée est illisible : nouveau téléchargement');
      const plain: DownloadOptions = options.onProgress ? { onProgress: options.onProgress } : {};
      return this.ended(await this.send(plain), plain);
    }
    const download = toDownload(outcome);
    if (!download) this.server.log('Catalogue reçu illisible (aucun article ou aucune catégorie)');
    return download && this.parsed(download);
  }

  private parsed(download: Download): Download {
    // Start of the home page's build, as the benchmarks measure it.
    this.localDeps.mark?.('zanoli:snapshot-parsed');
    return download;
  }
}

function toDownload(answer: HttpSuccess): Download | undefined {
  const snapshot = readCatalogue(answer.body);
  if (!snapshot) return undefined;
  const etag = answer.headers.etag;
  const lastModified = answer.headers['last-modified'];
  return {
    snapshot,
    // Read when the copy is saved, after the home page is drawn: a large answer's text is joined then.
    get text() {
      return answer.text;
    },
    validators: { ...(etag && { etag }), ...(lastModified && { lastModified }) },
  };
}
