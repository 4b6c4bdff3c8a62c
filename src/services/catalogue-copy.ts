import { isRecord } from '../models/record.js';
import { readCatalogue, type Snapshot } from '../models/snapshot.js';
import type { KeyValueStore } from '../platform/store.js';

/** The device key of the copy: the answer's text, exactly as it arrived (older copies: the object). */
export const COPY_KEY = 'data';
/** The device key of what is known of the copy; a copy without it (an older one) still loads. */
export const COPY_INFO_KEY = 'data-info';

/** What the server said of its answer, to ask it later whether the catalogue changed. */
export interface Validators {
  etag?: string;
  lastModified?: string;
}

/**
 * Kept beside the copy: when the server last gave or confirmed it, its
 * validators, and the length of its text, which tells whether this record is
 * about the text stored (the two keys are written one after the other).
 */
export interface CopyInfo extends Validators {
  storedAt: number;
  length: number;
}

/** The copy on the device, read. */
export interface StoredCopy {
  snapshot: Snapshot;
  /** The answer's text; undefined for an older copy kept as an object. */
  text: string | undefined;
  /** What is known of it, when it belongs to this text. */
  info: CopyInfo | undefined;
}

/** The copy as read before the app's code arrived: its text, and its parse when one was made. */
export interface EarlyCopy {
  text: string;
  parsed?: unknown;
}

/**
 * The catalogue as last downloaded, kept on the device for a start without the server. What the start
 * reads; what keeps a download is fetched after the first screen (app/after-start.ts).
 */
export class CatalogueCopy {
  constructor(
    readonly store: KeyValueStore,
    private readonly log: (message: string, detail?: unknown) => void,
    /** The copy read with the page, given once: the first read takes it instead of reading the store. */
    private early?: () => Promise<EarlyCopy | undefined>,
    /** Notes for the page's first script which validators the copy stored has (see `Platform.noteCopy`). */
    readonly note?: (validators: Validators | undefined) => void,
  ) {}

  /** What is known of the copy; undefined when nothing is (no copy, an older copy, a record that cannot be read). */
  info(): Promise<CopyInfo | undefined> {
    return this.store.get<unknown>(COPY_INFO_KEY).then(readInfo, () => undefined);
  }

  /** The copy, or undefined when there is none or it holds no catalogue. `info`: what was read of it before. */
  read(info?: Promise<CopyInfo | undefined>): Promise<StoredCopy | undefined> {
    return Promise.all([this.value(), info ?? this.info()]).then(
      ([{ value, parsed }, known]) => {
        const text = typeof value === 'string' ? value : undefined;
        const snapshot = text === undefined ? readCatalogue(value) : parsed !== undefined ? readCatalogue(parsed) : parse(text);
        if (!snapshot) return undefined;
        return { snapshot, text, info: known && text !== undefined && known.length === text.length ? known : undefined };
      },
      () => undefined,
    );
  }

  /** Lets go of the copy read with the page, when no read will need it (the catalogue came from the server). */
  forgetEarly(): void {
    void this.takeEarly();
  }

  /** The copy's value: the one read with the page the first time, else the store's. */
  private value(): Promise<{ value: unknown; parsed?: unknown }> {
    const stored = () => this.store.get<unknown>(COPY_KEY).then((value) => ({ value }));
    return this.takeEarly().then((copy) => (copy ? { value: copy.text, parsed: copy.parsed } : stored()));
  }

  private takeEarly(): Promise<EarlyCopy | undefined> {
    const early = this.early;
    this.early = undefined;
    return early ? early().catch(() => undefined) : Promise.resolve(undefined);
  }
}

function parse(text: string): Snapshot | undefined {
  try {
    return readCatalogue(JSON.parse(text));
  } catch {
    return undefined;
  }
}

const optionalText = (value: unknown) => value === undefined || (typeof value === 'string' && value !== '');

function readInfo(value: unknown): CopyInfo | undefined {
  if (!isRecord(value) || !Number.isFinite(value.storedAt) || !Number.isSafeInteger(value.length)) return undefined;
  if (!optionalText(value.etag) || !optionalText(value.lastModified)) return undefined;
  return value as unknown as CopyInfo;
}

/** Whether `info` is the record of a copy stored with exactly these validators. */
export function sameValidators(info: CopyInfo, validators: Validators): boolean {
  return info.etag === validators.etag && info.lastModified === validators.lastModified;
}

/** The validators worth sending: none unless the server gave some. */
export function validatorsOf(info: CopyInfo | undefined): Validators | undefined {
  if (!info || (info.etag === undefined && info.lastModified === undefined)) return undefined;
  return { ...(info.etag !== undefined && { etag: info.etag }), ...(info.lastModified !== undefined && { lastModified: info.lastModified }) };
}
