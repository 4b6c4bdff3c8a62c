import type { HttpOutcome, HttpSuccess } from '../platform/http.js';
import { readSnapshot, type Snapshot } from '../models/snapshot.js';
import { noSqlite } from '../platform/sqlite.js';
import type { LocalArticleSource } from './articledetail.service.js';
import { LocalCatalogue, type LocalDatabaseDeps } from './local-catalogue.js';
import { request, type ServerContext } from './server.js';

export interface Download {
  snapshot: Snapshot;
  /** The answer as received, kept on the device as it came. */
  text: string;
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

/** The catalogue snapshot, GET /api/syncro, and the local copy of the catalogue filled from it. */
export class SyncroService extends LocalCatalogue implements LocalArticleSource {
  constructor(
    private readonly server: ServerContext,
    private readonly limits: () => SyncroLimits,
    /** Marks a moment the benchmarks measure. */
    private readonly mark: (name: string) => void = () => {},
    local: LocalDatabaseDeps = { sqlite: noSqlite, whenIdle: (fn) => queueMicrotask(fn), image: String },
  ) {
    super(local, (message, detail) => server.log(message, detail));
  }

  /** The snapshot, or undefined when the download failed or the answer is no snapshot. */
  async download(): Promise<Download | undefined> {
    return this.ended(await this.send());
  }

  /**
   * The snapshot if it is complete within `waitMs`; else, while the download
   * goes on, the promise of its snapshot. No second request is made for it.
   */
  async downloadWithin(waitMs: number): Promise<DownloadAttempt> {
    const outcome = await this.send(waitMs);
    if (!outcome.ok && outcome.late) {
      this.server.log(`Catalogue toujours en cours de téléchargement après ${waitMs} ms`);
      return { late: outcome.late.then((late) => this.ended(late)) };
    }
    const download = this.ended(outcome);
    return download ? { download } : {};
  }

  private send(waitMs?: number): Promise<HttpOutcome> {
    const { limitMs, maxBytes } = this.limits();
    return request(this.server, {
      method: 'GET',
      path: '/api/syncro',
      stallTimeoutMs: SYNC_STALL_MS,
      timeoutMs: limitMs,
      maxBytes,
      ...(waitMs !== undefined && { waitMs }),
    });
  }

  private ended(outcome: HttpOutcome): Download | undefined {
    if (!outcome.ok) {
      this.server.log(`Échec du téléchargement du catalogue : ${outcome.message}`);
      return undefined;
    }
    const download = toDownload(outcome);
    if (!download) this.server.log('Catalogue reçu illisible (aucune liste du catalogue)');
    // Start of the home page's build, as the benchmarks measure it.
    else this.mark('zanoli:snapshot-parsed');
    return download;
  }
}

function toDownload(answer: HttpSuccess): Download | undefined {
  const snapshot = readSnapshot(answer.body);
  return snapshot && { snapshot, text: answer.text };
}
