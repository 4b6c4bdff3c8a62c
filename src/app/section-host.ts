import { MainEnteteVoitureComponent } from '../components/main-entete/main-entete-voiture.component.js';
import type { NavStack, PageInit, PageRef } from '../platform/nav.js';
import { ShopPage } from '../pages/shop-page.js';
import type { AppContext } from './context.js';

/** What a section is opened with: `variable` is handed on to its stack's root. */
export type SectionParams = { variable?: unknown };

/**
 * A section of its own above the shop (the car rental, the account): the bar
 * without the basket above a stack; the back button walks the stack, then
 * leaves the section.
 */
export abstract class SectionHost<P extends SectionParams = SectionParams> extends ShopPage<P> {
  readonly donnees: P['variable'] | undefined;
  readonly stack: NavStack<AppContext>;
  readonly entete: MainEnteteVoitureComponent;
  /** Opened with what the section was given, which may be absent. */
  protected abstract readonly root: PageRef<AppContext, { variable: P['variable'] | undefined }>;

  constructor(init: PageInit<AppContext, P>) {
    super(init);
    this.donnees = this.params.variable;
    this.stack = this.ownStack('section');
    this.entete = this.hostHeaderBar(this.stack, MainEnteteVoitureComponent);
    // Only the section on top leaves: a second car section opened from the menu is above the first.
    this.subscribe('quitervoiture', () => {
      if (this.nav.active?.page === this) void this.nav.pop();
    });
    this.backWhileActive(8, () => {
      void this.stack.pop().then((done) => {
        if (!done) void this.nav.pop();
      });
    });
  }

  /** A section whose first page cannot be had closes (its stack has said why): no blank screen under the bar. */
  override onLoad(): void {
    void this.stack.setRoot(this.root, { variable: this.donnees }).then((done) => {
      if (!done && !this.stack.isDestroyed) void this.nav.remove(this);
    });
  }
}
