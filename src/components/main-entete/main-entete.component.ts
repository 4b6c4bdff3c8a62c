import type { AppContext } from '../../app/context.js';
import type { NavStack } from '../../platform/nav.js';
import { AccueilPage, PagenondispopagnetPage, ParametresGetPage } from '../../pages/refs.js';
import { readUserWithRetries } from '../../services/user-reads.js';

/**
 * The header bar: menu, logo back home, account and basket. Its pushes go onto
 * the stack of the page or host that shows it.
 */
export class MainEnteteComponent {
  readonly imageaccueil = 'assets/imgs/logo.png';

  constructor(
    private readonly ctx: AppContext,
    private readonly nav: NavStack<AppContext>,
    /** The car and account hosts show the bar without the basket. */
    readonly withBasket = true,
  ) {}

  toggleMenu(): void {
    this.ctx.platform.menu.toggle();
  }

  FLoadHome(): void {
    this.ctx.events.publish('com-appli');
  }

  async FGoToParameter(): Promise<void> {
    const read = await readUserWithRetries(this.ctx.platform.store);
    if (read.found) void this.nav.push(ParametresGetPage);
    else void this.ctx.presentModal(AccueilPage);
  }

  FGoToPanier(): void {
    void this.nav.push(PagenondispopagnetPage);
  }
}
