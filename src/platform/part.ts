import { ownedTimeout } from './clock.js';
import { DisposableStore, type Disposer } from './disposable.js';
import type { AlertHandle, AlertOptions } from './overlays.js';
import type { Platform } from './platform.js';

/**
 * Base of a page and of every part a page places (a header bar, a list, a
 * card, a detail): what it starts (timers, subscriptions, back-button
 * handlers, dialogs) it owns, and all of it ends when it ends. A part is
 * handed the part that places it and ends with it, so that nothing outlives
 * the page that put it on screen.
 */
export abstract class Part<Ctx extends { platform: Platform }> {
  private readonly owned = new DisposableStore();

  constructor(
    readonly ctx: Ctx,
    /** The page or part this one is placed in; none for a page, which its stack ends. */
    owner?: Part<{ platform: Platform }>,
  ) {
    owner?.own(() => this.dispose());
  }

  get platform(): Platform {
    return this.ctx.platform;
  }

  get isDestroyed(): boolean {
    return this.owned.isDisposed;
  }

  /** Asks for a new frame: for a view's directive that changed a member outside a callback of the platform. */
  readonly redraw = (): void => this.platform.invalidate();

  /** Ends everything this part started, and the parts placed in it. */
  dispose(): void {
    this.owned.dispose();
  }

  /** Keeps `dispose` until this part ends; the disposer returned ends it sooner. */
  protected own(dispose: Disposer): Disposer {
    return this.owned.add(dispose);
  }

  protected timeout(ms: number, fn: () => void): Disposer {
    return ownedTimeout(this.platform.clock, (d) => this.own(d), ms, fn);
  }

  protected interval(ms: number, fn: () => void): Disposer {
    return this.own(this.platform.clock.setInterval(fn, ms));
  }

  /** Registers a back-button handler that ends with this part at the latest. */
  protected registerBack(priority: number, handler: () => void): Disposer {
    return this.own(this.platform.back.register(priority, handler));
  }

  /** A dialog of this part: it closes with the page at the latest. */
  protected alert(options: AlertOptions): AlertHandle {
    let forget: Disposer = () => {};
    const handle = this.platform.alerts.show(options, () => forget());
    forget = this.own(() => handle.dismiss());
    return handle;
  }

  /**
   * A notice that outlives this part: what happened as its page closes (an
   * account kept, a password changed). Its button or the back button closes it.
   */
  protected lastingNotice(options: AlertOptions): AlertHandle {
    return this.platform.alerts.show(options);
  }

  /** A completion that arrives after this part has ended is dropped. */
  protected whileAlive<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (!this.isDestroyed) fn(...args);
    };
  }
}
