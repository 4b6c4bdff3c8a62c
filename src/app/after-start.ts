import type { Snapshot } from '../models/snapshot.js';
import { validatorsOf, type CatalogueCopy, type StoredCopy, type Validators } from '../services/catalogue-copy.js';
import { saveCopy, saveInfo } from '../services/catalogue-copy-save.js';
import type { Download, KnownCopy } from '../services/syncro.service.js';
import type { AppContext } from './context.js';

/**
 * While the shop shows its stored copy and the device says it has a network,
 * the server is asked again after this delay, then after twice as long each
 * time up to `RETRY_MAX_MS`: a server back after a refusal ends the offline
 * state without the customer having to do anything that reaches it.
 */
export const RETRY_FIRST_MS = 30_000;
export const RETRY_MAX_MS = 5 * 60_000;

/** What the start-up chain (the root component) lends to what follows it. */
export interface StartChain {
  readonly ctx: AppContext;
  readonly copy: CatalogueCopy;
  /** The catalogue on screen, once there is one. */
  readonly bigTab: Snapshot | undefined;
  /** Catalogue downloads under way: never two at once on the link. */
  readonly downloads: number;
  /** Set when a refresh waits for the download under way: that one's end asks it again (`counted`). */
  refreshDue: boolean;
  counted<T>(download: Promise<T>): Promise<T>;
  knownCopy(read: () => Promise<StoredCopy | undefined>, validators: Validators | undefined): KnownCopy | undefined;
}

/**
 * What the shop does once its first screen is up, its code fetched then: keeping each download on the
 * device, and asking the server again while the shop is offline.
 */
export function afterStart(chain: StartChain) {
  const { copy } = chain;
  const { clock, network } = chain.ctx.platform;
  const { connectivity, syncro } = chain.ctx.services;
  const log = (message: string, detail?: unknown) => chain.ctx.platform.log(message, detail);
  let retry: (() => void) | undefined;
  let retryMs = RETRY_FIRST_MS;

  /**
   * Keeps the answer as received (the pages' changes to the records never reach it), with its
   * validators and the date `at`. A 304 leaves the text as it is and renews its date.
   */
  const keep = (download: Download, at: number): void => {
    if (download.notModified) saveInfo(copy, log, { ...download.validators, storedAt: at, length: download.text.length });
    else saveCopy(copy, log, download.text, download.validators, at);
  };

  /**
   * The device is online again while the shop works from its copy: one
   * download (a 304 when nothing changed) proves the link, and what it brings
   * is kept for the next start; the catalogue on screen stays as it is. While
   * another download holds the link, it leaves when that one ends (if the shop
   * is still offline then), not at the next retry.
   */
  const refresh = (): void => {
    if (!chain.bigTab) return;
    if (chain.downloads > 0) return void (chain.refreshDue = true);
    void copy.info().then(async (info) => {
      if (chain.downloads > 0) return void (chain.refreshDue = true);
      const known = chain.knownCopy(() => copy.read(Promise.resolve(info)), validatorsOf(info));
      const download = await chain.counted(syncro.download(known ? { known } : {}));
      if (download) keep(download, clock.now());
    });
  };

  const stop = (): void => {
    retry?.();
    retry = undefined;
  };

  /** Asks the server again now and then while the shop is offline and the device has a network. */
  const follow = (): void => {
    if (!connectivity.offline || !network.online) {
      // Back online, or nothing to ask until the device says it is back (which itself asks).
      stop();
      retryMs = RETRY_FIRST_MS;
    } else if (!retry) {
      retry = clock.setTimeout(() => {
        retry = undefined;
        retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
        refresh();
        follow();
      }, retryMs);
    }
  };

  return { keep, refresh, follow, stop };
}

export type AfterStart = ReturnType<typeof afterStart>;
