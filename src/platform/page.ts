import { ownedTimeout } from './clock.js';
import { DisposableStore, type Disposer } from './disposable.js';
import type { NavParams, NavStack, PageInit, PageLifecycle } from './nav.js';
import type { AlertHandle, AlertOptions } from './overlays.js';
import type { Platform } from './platform.js';

/**
 * Base of every page: what a page starts (timers, subscriptions, back-button
 * handlers) is owned by it and ends when it is destroyed, so nothing acts on
 * a page or a stack that no longer exists.
 */
export abstract class PageBase<Ctx extends { platform: Platform }> implements PageLifecycle {
  readonly ctx: Ctx;
  readonly nav: NavStack<Ctx>;
  readonly params: NavParams;
  protected readonly owned = new DisposableStore();
  private readonly dismissFn: ((outcome?: unknown) => void) | undefined;

  constructor(init: PageInit<Ctx>) {
    this.ctx = init.ctx;
    this.nav = init.nav;
    this.params = init.params;
    this.dismissFn = init.dismiss;
  }

  get platform(): Platform {
    return this.ctx.platform;
  }

  /**
   * Takes this page off its stack, leaving any page opened above it meanwhile;
   * a second call does nothing. For a page that closes after an awaited step.
   */
  protected closeSelf(): void {
    void this.nav.remove(this);
  }

  /** Asks for a new frame: for a view's directive that changed a member outside a callback of the platform. */
  readonly redraw = (): void => this.platform.invalidate();

  get isDestroyed(): boolean {
    return this.owned.isDisposed;
  }

  onLoad(): void {}

  onDestroy(): void {
    this.owned.dispose();
  }

  /** Ends a modal page with an outcome for its opener. */
  protected dismiss(outcome?: unknown): void {
    this.dismissFn?.(outcome);
  }

  protected own(dispose: Disposer): Disposer {
    return this.owned.add(dispose);
  }

  /** For the components placed in the page: what they start ends with the page. */
  adopt(dispose: Disposer): Disposer {
    return this.owned.add(dispose);
  }

  protected timeout(ms: number, fn: () => void): Disposer {
    return ownedTimeout(this.platform.clock, (d) => this.own(d), ms, fn);
  }

  protected interval(ms: number, fn: () => void): Disposer {
    return this.own(this.platform.clock.setInterval(fn, ms));
  }

  /** Registers a back-button handler that ends with the page at the latest. */
  protected registerBack(priority: number, handler: () => void): Disposer {
    return this.own(this.platform.back.register(priority, handler));
  }

  /** A dialog of this page: it closes with the page at the latest. */
  protected alert(options: AlertOptions): AlertHandle {
    let forget: Disposer = () => {};
    const handle = this.platform.alerts.show(options, () => forget());
    forget = this.own(() => handle.dismiss());
    return handle;
  }

  /** A completion that arrives after the page is gone is dropped. */
  protected whileAlive<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (!this.isDestroyed) fn(...args);
    };
  }
}
