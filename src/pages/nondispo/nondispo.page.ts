import type { AppContext } from '../../app/context.js';
import type { MainEnteteComponent } from '../../components/main-entete/main-entete.component.js';
import type { PageDef, PageInit } from '../../platform/nav.js';
import type { Retournable } from '../retour/retour.view.js';
import { ShopPage } from '../shop-page.js';

/**
 * A section announced but not built yet (home, music, basket): its picture
 * and a notice. While it is the active page of its stack the back button
 * pops it.
 */
export class PagenondispoPage extends ShopPage implements Retournable {
  readonly entete: MainEnteteComponent;
  readonly alt = "icone de l'application non disponible";
  readonly titre = 'Option disponible dans les prochaines versions';

  constructor(
    init: PageInit<AppContext>,
    readonly image: string,
  ) {
    super(init);
    this.entete = this.headerBar();
    this.backWhileActive(8, () => void this.nav.pop());
  }

  get canGoBack(): boolean {
    return this.nav.length > 1;
  }

  retour(): void {
    void this.nav.pop();
  }
}

export function nondispoPage(name: string, image: string, view: (page: PagenondispoPage) => unknown): PageDef<AppContext, PagenondispoPage> {
  return { name, create: (init) => new PagenondispoPage(init, image), view };
}
