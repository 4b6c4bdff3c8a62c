import { MainEnteteComponent } from '../components/main-entete/main-entete.component.js';
import { NavStack, type PageRef } from '../platform/nav.js';
import { ShopPage } from '../pages/shop-page.js';
import type { AppContext } from './context.js';

/**
 * A section of its own above the shop (the car rental, the account): the bar
 * without the basket above a stack; the back button walks the stack, then
 * leaves the section.
 */
export abstract class SectionHost extends ShopPage {
  readonly donnees: unknown;
  readonly stack: NavStack<AppContext>;
  readonly entete: MainEnteteComponent;
  protected abstract readonly root: PageRef<AppContext>;

  constructor(init: ConstructorParameters<typeof ShopPage>[0]) {
    super(init);
    this.donnees = this.params.variable;
    this.stack = new NavStack('section', this.ctx, {
      changed: () => this.platform.invalidate(),
      onError: (error) => this.platform.log('Erreur de navigation', error),
    });
    this.own(() => this.stack.destroy());
    this.entete = new MainEnteteComponent(this.ctx, this.nav, false);
    this.subscribe('quitervoiture', () => void this.nav.pop());
    this.backWhileActive(8, () => {
      void this.stack.pop().then((done) => {
        if (!done) void this.nav.pop();
      });
    });
  }

  override onLoad(): void {
    void this.stack.setRoot(this.root, { variable: this.donnees });
  }

  /** The page shown inside the host is active only while the host is. */
  override onEnter(): void {
    super.onEnter();
    this.stack.active?.page.onEnter?.();
  }

  override onWillLeave(): void {
    super.onWillLeave();
    this.stack.active?.page.onWillLeave?.();
  }
}
