import type { NavParams, NavStack, PageInit, PageLifecycle } from './nav.js';
import { Part } from './part.js';
import type { Platform } from './platform.js';

/**
 * Base of every page: what a page starts, and the parts placed in it, end
 * when it is destroyed, so nothing acts on a page or a stack that no longer
 * exists.
 */
export abstract class PageBase<Ctx extends { platform: Platform }, P extends NavParams = NavParams> extends Part<Ctx> implements PageLifecycle {
  readonly nav: NavStack<Ctx>;
  /** What the page was opened with, typed by its screen's reference. */
  readonly params: Partial<P>;
  private readonly dismissFn: ((outcome?: unknown) => void) | undefined;

  constructor(init: PageInit<Ctx, P>) {
    super(init.ctx);
    this.nav = init.nav;
    this.params = init.params;
    this.dismissFn = init.dismiss;
  }

  /**
   * Takes this page off its stack, leaving any page opened above it meanwhile;
   * a second call does nothing. For a page that closes after an awaited step.
   */
  protected closeSelf(): void {
    void this.nav.remove(this);
  }

  onLoad(): void {}

  onDestroy(): void {
    this.dispose();
  }

  /** Ends a modal page with an outcome for its opener. */
  protected dismiss(outcome?: unknown): void {
    this.dismissFn?.(outcome);
  }
}
