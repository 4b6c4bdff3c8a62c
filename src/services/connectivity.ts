import type { Disposer } from '../platform/disposable.js';
import type { HttpClient } from '../platform/http.js';
import type { DeviceNetwork } from '../platform/network.js';

/**
 * Whether the shop is working without its server, as the customer is told it
 * (the band under the header bar) and as other parts may read it (a search
 * answered from the local copy). Offline is said, not guessed: it starts when
 * the catalogue shown is the stored copy or when the device says it is offline,
 * and ends only with a request that succeeded, an answer whose body is still
 * coming (a catalogue's download) included. The device saying it is online
 * again ends it while such an answer is coming in, else only asks for a
 * request that can prove it (`whenBackOnline`).
 */
export class Connectivity {
  private withoutServer: boolean;
  private date: number | undefined;
  private readonly listeners = new Set<() => void>();
  private backOnline: (() => void) | undefined;
  private readonly unlisten: Disposer;
  /** Answers begun with a success whose outcome has not come yet: the server is being reached. */
  private receiving = 0;

  constructor(private readonly network: DeviceNetwork) {
    this.withoutServer = !network.online;
    this.unlisten = network.onChange((online) => {
      if (!online) this.set(true);
      else if (this.withoutServer && this.receiving > 0) this.set(false);
      else if (this.withoutServer) this.backOnline?.();
    });
  }

  /** True while the shop has had no answer of its server since it fell back on the stored copy or the device went offline. */
  get offline(): boolean {
    return this.withoutServer;
  }

  /** When the catalogue shown was stored on the device (or last confirmed by the server); undefined when not known. */
  get catalogueDate(): number | undefined {
    return this.date;
  }

  /** Calls `listener` after each change of `offline` or of the catalogue's date. */
  onChange(listener: () => void): Disposer {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** What to do when the device says it is online again while the shop is offline: a request that can prove it. */
  whenBackOnline(probe: () => void): void {
    this.backOnline = probe;
  }

  /** The catalogue shown is the copy stored on the device at `storedAt` (undefined: an older copy that kept no date). */
  showingStoredCopy(storedAt: number | undefined): void {
    this.date = storedAt;
    // A download that was only slow, still coming in over a link the device says is there: not offline.
    this.set(!(this.network.online && this.receiving > 0));
  }

  /** The catalogue shown came from the server (or was confirmed by it) at `at`. */
  showingDownload(at: number): void {
    this.date = at;
    this.changed();
  }

  /** A request was answered: the server can be reached. */
  requestSucceeded(): void {
    this.set(false);
  }

  /** The HTTP client whose every success tells this state, from its first bytes on, a late one included. */
  observe(http: HttpClient): HttpClient {
    return {
      send: (request) => {
        let begun = false;
        const seen = <T extends { ok: boolean }>(outcome: T): T => {
          if (begun) this.receiving--;
          begun = false;
          if (outcome.ok) this.requestSucceeded();
          return outcome;
        };
        const onAnswer = () => {
          request.onAnswer?.();
          if (begun) return;
          begun = true;
          this.receiving++;
          this.requestSucceeded();
        };
        return http
          .send({ ...request, onAnswer })
          .then((outcome) => (!outcome.ok && outcome.late ? { ...outcome, late: outcome.late.then(seen) } : seen(outcome)));
      },
    };
  }

  /** Stops following the device's link (the application ends). */
  dispose(): void {
    this.unlisten();
    this.listeners.clear();
  }

  private set(withoutServer: boolean): void {
    if (withoutServer === this.withoutServer) return;
    this.withoutServer = withoutServer;
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The band's text: the date and time of the catalogue shown, in the device's time. */
export function offlineText(catalogueDate: number | undefined): string {
  if (catalogueDate === undefined) return 'Hors connexion : catalogue enregistré sur ce téléphone';
  const d = new Date(catalogueDate);
  return `Hors connexion : catalogue du ${pad(d.getDate())}/${pad(d.getMonth() + 1)} à ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
