import type { AppContext } from '../app/context.js';
import type { AppTopics } from '../app/topics.js';
import { hasOwnBar, MainEnteteComponent, type EntetePages } from '../components/main-entete/main-entete.component.js';
import type { Disposer } from '../platform/disposable.js';
import { PageBase } from '../platform/page.js';
import { NavStack, reportNavError, type NavParams, type PageDef, type PageInit, type PageLifecycle, type PageRef } from '../platform/nav.js';
import { BACK_PRIORITY } from '../platform/overlays.js';
import { AccueilPage, ArticledetailPage, PagenondispopagnetPage, ParametresGetPage } from './refs.js';

/** Delay between a tap on an article (home page, rubric list, search result) and its detail page. */
export const DETAIL_DELAY_MS = 200;

/**
 * What a header bar opens. Read when a bar opens one, not when this module
 * loads: the home page, which this module serves, is itself named in refs.
 */
export const entetePages: EntetePages = {
  get detail() {
    return ArticledetailPage;
  },
  get account() {
    return ParametresGetPage;
  },
  get basket() {
    return PagenondispopagnetPage;
  },
  get welcome() {
    return AccueilPage;
  },
};

type BarClass<B> = new (...args: ConstructorParameters<typeof MainEnteteComponent>) => B;

/** Base of the shop's pages and hosts. */
export abstract class ShopPage<P extends NavParams = NavParams> extends PageBase<AppContext, P> {
  /** Subscribes for the life of the page. */
  protected subscribe<K extends keyof AppTopics>(topic: K, handler: (...args: AppTopics[K]) => void): Disposer {
    return this.own(this.ctx.events.subscribe(topic, handler));
  }

  protected publish<K extends keyof AppTopics>(topic: K, ...args: AppTopics[K]): void {
    this.ctx.events.publish(topic, ...args);
  }

  /**
   * The reload of the catalogue-tree pages (a swipe on them): a toast, then
   * the load step of the page active on this page's stack.
   */
  protected recharger(): void {
    this.platform.toasts.show('Chargement des Données', 3000);
    this.nav.active?.page.onLoad?.();
  }

  /**
   * Fetches the code of screens one tap away while the phone is idle, so that
   * the tap does not wait for it. A fetch that fails (offline) is tried
   * again at the tap, which then says what it says.
   */
  protected prefetch(...refs: PageRef<AppContext>[]): void {
    this.platform.whenIdle(() => {
      for (const ref of refs) this.loadAhead(ref);
    });
  }

  /**
   * Fetches the code of a screen one tap away at once (the tap most likely
   * to come), then draws what it shows as it opens at an idle moment of its
   * own: its first frame is shorter. A failure is met again at the tap.
   */
  protected loadAhead(ref: PageRef<AppContext>): void {
    ref.load().then(
      ({ ahead }) => ahead && this.platform.whenIdle(() => this.platform.drawAhead(ahead())),
      () => undefined,
    );
  }

  protected presentModal<M extends NavParams>(ref: PageRef<AppContext, M>, params?: NoInfer<M>): Promise<unknown> {
    return this.ctx.presentModal(ref, params);
  }

  /**
   * A back-button handler that exists while the page is the active page of
   * its stack: registered on entering, withdrawn on leaving.
   */
  protected backWhileActive(priority: number, handler: () => void): Disposer {
    let withdraw: Disposer | undefined;
    const hooks = {
      enter: () => {
        withdraw?.();
        withdraw = this.registerBack(priority, handler);
      },
      leave: () => {
        withdraw?.();
        withdraw = undefined;
      },
    };
    this.activeHooks.push(hooks);
    /** Withdraws the handler until the page becomes active again. */
    return hooks.leave;
  }

  private readonly activeHooks: { enter(): void; leave(): void }[] = [];

  /**
   * A header bar of this page: its pushes go onto this page's stack, what it
   * starts ends with the page, and it is on screen while the page is.
   */
  protected headerBar(): MainEnteteComponent;
  protected headerBar<B extends MainEnteteComponent>(bar: BarClass<B>): B;
  protected headerBar(bar: BarClass<MainEnteteComponent> = MainEnteteComponent): MainEnteteComponent {
    return this.place(new bar(this.ctx, this.nav, this, entetePages));
  }

  /**
   * The header bar of a host, above `stack`: on screen while the host is
   * active and the page its stack shows has no bar of its own. Off screen it
   * holds no back-button handler: its results panel is not there to close.
   */
  protected hostHeaderBar(stack: NavStack<AppContext>): MainEnteteComponent;
  protected hostHeaderBar<B extends MainEnteteComponent>(stack: NavStack<AppContext>, bar: BarClass<B>): B;
  protected hostHeaderBar(stack: NavStack<AppContext>, bar: BarClass<MainEnteteComponent> = MainEnteteComponent): MainEnteteComponent {
    const entete = new bar(this.ctx, this.nav, this, entetePages);
    let active = false;
    let onScreen = false;
    const follow = () => {
      const wanted = active && !hasOwnBar(stack.active?.page);
      if (wanted === onScreen) return;
      onScreen = wanted;
      if (wanted) entete.onEnter();
      else entete.onWillLeave();
    };
    entete.onWillLeave();
    this.activeHooks.push({
      enter: () => ((active = true), follow()),
      leave: () => ((active = false), follow()),
    });
    this.stackWatchers.push(follow);
    return entete;
  }

  private readonly stackWatchers: (() => void)[] = [];

  /**
   * A component placed in the page (a header bar) is active while the page is:
   * its back-button handlers exist only while the page is on screen.
   */
  protected place<C extends { onEnter?(): void; onWillLeave?(): void }>(component: C): C {
    this.activeHooks.push({ enter: () => component.onEnter?.(), leave: () => component.onWillLeave?.() });
    return component;
  }

  /**
   * A stack of this page's own (a host's): it ends with the page, and its
   * active page is active only while this page is.
   */
  protected ownStack(name: string): NavStack<AppContext> {
    const stack = new NavStack(name, this.ctx, {
      changed: () => {
        for (const watch of this.stackWatchers) watch();
        this.platform.invalidate();
      },
      onError: (error) => reportNavError(this.platform, error),
      whileOpening: (cancel) => this.platform.back.register(BACK_PRIORITY.opening, cancel),
    });
    this.own(() => stack.destroy());
    this.activeHooks.push({
      enter: () => stack.active?.page.onEnter?.(),
      leave: () => stack.active?.page.onWillLeave?.(),
    });
    return stack;
  }

  onEnter(): void {
    for (const h of this.activeHooks) h.enter();
  }

  onWillLeave(): void {
    for (const h of this.activeHooks) h.leave();
  }
}

type PageClass<P, M extends NavParams> = new (init: PageInit<AppContext, M>) => P;

/** A screen from its page class and its view. */
export function definePage<P extends PageLifecycle, M extends NavParams>(
  name: string,
  page: PageClass<P, M>,
  view: (page: P) => unknown,
  ahead?: () => unknown,
): PageDef<AppContext, P> {
  // The stack hands on what the push was given, which the screen's reference typed.
  return { name, create: (init) => new page(init as PageInit<AppContext, M>), view, ...(ahead && { ahead }) };
}
