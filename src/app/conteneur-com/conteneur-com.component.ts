import type { MainEnteteComponent } from '../../components/main-entete/main-entete.component.js';
import type { Snapshot } from '../../models/snapshot.js';
import type { NavStack, PageInit, PageRef } from '../../platform/nav.js';
import { AppliPage, CategoriesModalPage, RubriquesModalPage, type CatalogueParams } from '../../pages/refs.js';
import { ShopPage } from '../../pages/shop-page.js';
import type { AppContext } from '../context.js';
import type { ShopHostParams } from '../refs.js';
import type { MenuPage } from '../topics.js';
import { PAGE_UNAVAILABLE_TEXT } from '../../platform/nav.js';

/** Menu pages that are handed the snapshot; every other page gets no parameter. */
const WITH_SNAPSHOT: ReadonlySet<MenuPage> = new Set([AppliPage, CategoriesModalPage, RubriquesModalPage]);

const takesSnapshot = (page: MenuPage): page is PageRef<AppContext, CatalogueParams> => WITH_SNAPSHOT.has(page);

/** The shop host: the header bar above the shop stack, whose root is the home page. */
export class ConteneurComComponent extends ShopPage<ShopHostParams> {
  readonly donnees: Snapshot | undefined;
  readonly shopStack: NavStack<AppContext>;
  readonly entete: MainEnteteComponent;

  constructor(init: PageInit<AppContext, ShopHostParams>) {
    super(init);
    this.donnees = this.params.variable;
    this.shopStack = this.ownStack('shop');
    this.entete = this.hostHeaderBar(this.shopStack);
    this.subscribe('menu', (page) => {
      if (takesSnapshot(page)) void this.shopStack.push(page, { variable: this.donnees });
      else void this.shopStack.push(page);
    });
    this.subscribe('com-appli', () => {
      void this.nav.popToRoot();
      void this.shopStack.setRoot(AppliPage, { variable: this.donnees });
    });
  }

  override onLoad(): void {
    void this.shopStack.setRoot(AppliPage, { variable: this.donnees }).then(() => this.openTarget());
  }

  /** What a notification opened this host on, above the home page; its code comes only for such a host. */
  private openTarget(): void {
    const { articleid, rubrique, souscategorie } = this.params;
    if (articleid === undefined && rubrique === undefined && souscategorie === undefined) return;
    import('../notification-target.js').then(
      ({ openNotificationTarget }) => openNotificationTarget(this.ctx, this.params, this.donnees, this.shopStack, () => this.isDestroyed),
      (error: unknown) => {
        this.platform.log('Notification : page non ouverte', error);
        this.platform.toasts.show(PAGE_UNAVAILABLE_TEXT, 3000);
      },
    );
  }
}
