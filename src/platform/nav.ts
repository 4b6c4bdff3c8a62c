/**
 * Navigation stacks: push, pop (refused at the root), remove one page, set
 * root, pop to root.
 * Operations are queued and carried out one after another in the order
 * asked; each resolves to whether it was done.
 */

import type { Disposer } from './disposable.js';
import type { Platform } from './platform.js';
import { loadOnce } from './load-once.js';

export type NavParams = Readonly<Record<string, unknown>>;

/** What a stack tells a page; every step is optional. */
export interface PageLifecycle {
  /** Once, right after the page has been created and placed on its stack. */
  onLoad?(): void;
  /** Each time the page becomes the active page of its stack. */
  onEnter?(): void;
  /** Each time the page is about to stop being the active page. */
  onWillLeave?(): void;
  /** Once, when the page leaves its stack for good. */
  onDestroy?(): void;
}

export interface PageInit<Ctx, P extends NavParams = NavParams> {
  ctx: Ctx;
  nav: NavStack<Ctx>;
  params: P;
  /** Set for a page presented as a modal: ends it with an outcome for the opener. */
  dismiss?: (outcome?: unknown) => void;
}

/** A screen: how to make its page and how to show it. */
export interface PageDef<Ctx, P extends PageLifecycle = PageLifecycle> {
  readonly name: string;
  /** What the screen is called for the user (a modal's accessible name). */
  readonly label?: string;
  create(init: PageInit<Ctx>): P;
  view(page: P): unknown;
  /** What the page draws as it opens, for `Platform.drawAhead` while the screen is one tap away. */
  readonly ahead?: () => unknown;
}

/**
 * A screen named before it is loaded (screens other than the first load on
 * demand), with the parameters it is opened with: a push with a key or a
 * value the screen does not take does not compile.
 */
export interface PageRef<Ctx = unknown, P extends NavParams = NavParams> {
  readonly name: string;
  load(): Promise<PageDef<Ctx, PageLifecycle>>;
  /** The screen's parameters, for the type checker only: never set. */
  readonly opens?: { with(params: P): void };
}

/** A screen whose code could not be had (offline before the app was kept on the phone, a refused file). */
export class PageUnavailable extends Error {}

/** What the customer reads when a screen could not be opened for want of its code; the next tap tries again. */
export const PAGE_UNAVAILABLE_TEXT = "Cette page n'a pas pu s'ouvrir : vérifiez votre connexion internet";

/** The app's stacks' `onError`: a console line, and a toast when a screen's code could not be had. */
export function reportNavError(platform: Pick<Platform, 'log' | 'toasts'>, error: unknown): void {
  platform.log('Erreur de navigation', error);
  if (error instanceof PageUnavailable) platform.toasts.show(PAGE_UNAVAILABLE_TEXT, 3000);
}

/** A screen that loads on demand. */
export function lazyPage<Ctx, P extends NavParams = NavParams>(name: string, load: () => Promise<{ default: PageDef<Ctx, PageLifecycle> }>): PageRef<Ctx, P> {
  return {
    name,
    // A failed load (no network) may succeed on a later try.
    load: loadOnce(
      load,
      (m) => m.default as unknown as PageDef<Ctx, PageLifecycle>,
      (error) => {
        throw new PageUnavailable(`écran ${name} non chargé`, { cause: error });
      },
    ),
  };
}

export interface StackEntry<Ctx> {
  readonly id: number;
  readonly ref: PageRef<Ctx>;
  readonly def: PageDef<Ctx, PageLifecycle>;
  readonly page: PageLifecycle;
  readonly params: NavParams;
}

export interface NavHooks {
  changed?: () => void;
  onError?: (error: unknown) => void;
  /**
   * Called when a push starts waiting for its screen (its code on a slow link), with what drops the
   * pushes still waiting; the disposer it gives back is called once none is waiting any more. The app
   * hands that to the back button: a press while a screen is coming means "not that screen".
   */
  whileOpening?: (cancel: () => void) => Disposer;
}

/** A push not yet carried out. */
interface Opening {
  readonly ref: PageRef<unknown>;
  readonly params: NavParams;
  result: Promise<boolean>;
  cancelled: boolean;
}

let nextEntryId = 1;

export class NavStack<Ctx> {
  private list: StackEntry<Ctx>[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private destroyed = false;
  private openings: Opening[] = [];
  /** The last operation asked, when it is a push not yet carried out. */
  private lastAsked: Opening | undefined;
  private endOpening: Disposer | undefined;

  constructor(
    readonly name: string,
    private readonly ctx: Ctx,
    private readonly hooks: NavHooks = {},
  ) {}

  get entries(): readonly StackEntry<Ctx>[] {
    return this.list;
  }

  get active(): StackEntry<Ctx> | undefined {
    return this.list[this.list.length - 1];
  }

  get length(): number {
    return this.list.length;
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Resolves once every operation asked so far has been carried out. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /**
   * The same push asked again before the first is carried out (a second tap while the screen's code is
   * coming) is that push: one page opens.
   */
  push<P extends NavParams>(ref: PageRef<Ctx, P>, params: NoInfer<P> | Record<string, never> = {}): Promise<boolean> {
    const last = this.lastAsked;
    if (last && !last.cancelled && last.ref === ref && sameParams(last.params, params)) return last.result;
    const opening: Opening = { ref: ref as PageRef<unknown>, params, result: Promise.resolve(false), cancelled: false };
    opening.result = this.enqueue(async () => {
      try {
        const def = await ref.load();
        if (this.destroyed || opening.cancelled) return false;
        const previous = this.active;
        const entry = this.create(ref, def, params);
        this.list = [...this.list, entry];
        entry.page.onLoad?.();
        previous?.page.onWillLeave?.();
        entry.page.onEnter?.();
        return true;
      } finally {
        this.opened(opening);
      }
    });
    this.openings.push(opening);
    this.lastAsked = opening;
    if (this.openings.length === 1) this.endOpening = this.hooks.whileOpening?.(() => this.cancelOpenings());
    return opening.result;
  }

  /** Drops every push not yet carried out; each resolves to false. */
  cancelOpenings(): void {
    if (this.openings.length === 0) return;
    for (const opening of this.openings) opening.cancelled = true;
    this.openings = [];
    this.lastAsked = undefined;
    this.endOpenings();
    this.hooks.changed?.();
  }

  private opened(opening: Opening): void {
    if (!this.openings.includes(opening)) return;
    this.openings = this.openings.filter((o) => o !== opening);
    if (this.lastAsked === opening) this.lastAsked = undefined;
    if (this.openings.length === 0) this.endOpenings();
  }

  private endOpenings(): void {
    const end = this.endOpening;
    this.endOpening = undefined;
    end?.();
  }

  /** Refused (false) when only the root is left. */
  pop(): Promise<boolean> {
    return this.enqueue(async () => {
      if (this.list.length <= 1) return false;
      const top = this.list[this.list.length - 1]!;
      top.page.onWillLeave?.();
      this.list = this.list.slice(0, -1);
      this.end(top);
      this.active?.page.onEnter?.();
      return true;
    });
  }

  /**
   * Takes one page off the stack wherever it stands, the pages above it
   * staying where they are: a page that closes itself after an awaited step
   * closes itself, never a page opened on top of it meanwhile. False when
   * the page is the root or no longer on the stack (a second close does
   * nothing).
   */
  remove(page: PageLifecycle): Promise<boolean> {
    return this.enqueue(async () => {
      const index = this.list.findIndex((e) => e.page === page);
      if (index <= 0) return false;
      const entry = this.list[index]!;
      const wasActive = index === this.list.length - 1;
      if (wasActive) entry.page.onWillLeave?.();
      this.list = this.list.filter((e) => e !== entry);
      this.end(entry);
      if (wasActive) this.active?.page.onEnter?.();
      return true;
    });
  }

  /** Replaces every page of the stack by one new root page. */
  setRoot<P extends NavParams>(ref: PageRef<Ctx, P>, params: NoInfer<P> | Record<string, never> = {}): Promise<boolean> {
    return this.enqueue(async () => {
      const def = await ref.load();
      if (this.destroyed) return false;
      const old = this.list;
      old[old.length - 1]?.page.onWillLeave?.();
      const entry = this.create(ref, def, params);
      this.list = [entry];
      for (const e of [...old].reverse()) this.end(e);
      entry.page.onLoad?.();
      entry.page.onEnter?.();
      return true;
    });
  }

  /** Pops every page above the root; false when there was none. */
  popToRoot(): Promise<boolean> {
    return this.enqueue(async () => {
      if (this.list.length <= 1) return false;
      const removed = this.list.slice(1);
      removed[removed.length - 1]!.page.onWillLeave?.();
      this.list = this.list.slice(0, 1);
      for (const e of removed.reverse()) this.end(e);
      this.active?.page.onEnter?.();
      return true;
    });
  }

  /** Ends every page; later operations are refused. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.cancelOpenings();
    const old = this.list;
    this.list = [];
    for (const e of [...old].reverse()) this.end(e);
    this.hooks.changed?.();
  }

  private create(ref: PageRef<Ctx>, def: PageDef<Ctx, PageLifecycle>, params: NavParams): StackEntry<Ctx> {
    const page = def.create({ ctx: this.ctx, nav: this, params });
    return { id: nextEntryId++, ref, def, page, params };
  }

  private end(entry: StackEntry<Ctx>): void {
    try {
      entry.page.onDestroy?.();
    } catch (error) {
      this.hooks.onError?.(error);
    }
  }

  private enqueue(op: () => Promise<boolean>): Promise<boolean> {
    this.lastAsked = undefined;
    const run = async (): Promise<boolean> => {
      if (this.destroyed) return false;
      try {
        return await op();
      } catch (error) {
        this.hooks.onError?.(error);
        return false;
      } finally {
        this.hooks.changed?.();
      }
    };
    const result = this.queue.then(run);
    this.queue = result;
    return result;
  }
}

/**
 * Whether two pushes carry the same parameters: the same values, or plain objects of the same values
 * (a list's pair, built anew at each tap from the same category and catalogue).
 */
function sameParams(a: NavParams, b: NavParams, nested = true): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]) || (nested && samePlainObjects(a[key], b[key])));
}

function samePlainObjects(a: unknown, b: unknown): boolean {
  const plain = (v: unknown): v is NavParams => typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;
  return plain(a) && plain(b) && sameParams(a, b, false);
}
