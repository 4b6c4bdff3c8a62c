import { html } from 'lit-html';
import type { MainEnteteComponent } from '../components/main-entete/main-entete.component.js';
import { mainEnteteView } from '../components/main-entete/main-entete.view.js';
import type { PageDef, PageInit } from '../platform/nav.js';
import type { AppContext } from '../app/context.js';
import { ShopPage } from './shop-page.js';

export interface PlaceholderOptions {
  /** Pages on the main stack show a header bar of their own. */
  ownBar?: boolean;
  /** While active, the back button pops this page (priority 8). */
  popOnBack?: boolean;
}

/** A screen that says what it will hold, with a way back. */
export class PlaceholderPage extends ShopPage {
  readonly entete: MainEnteteComponent | undefined;

  constructor(
    init: PageInit<AppContext>,
    readonly title: string,
    options: PlaceholderOptions,
  ) {
    super(init);
    this.entete = options.ownBar ? this.headerBar() : undefined;
    if (options.popOnBack) this.backWhileActive(8, () => void this.nav.pop());
  }

  get canGoBack(): boolean {
    return this.nav.length > 1;
  }

  retour(): void {
    void this.nav.pop();
  }
}

export function placeholderPage(name: string, title: string, options: PlaceholderOptions = {}): PageDef<AppContext, PlaceholderPage> {
  return {
    name,
    create: (init) => new PlaceholderPage(init, title, options),
    view: placeholderView,
  };
}

export function placeholderView(page: PlaceholderPage) {
  return html`${page.entete ? mainEnteteView(page.entete) : null}
    <div class="content placeholder">
      <h1 class="title-band">${page.title}</h1>
      <p>Cette page sera bientôt disponible.</p>
      ${page.canGoBack ? html`<button class="button" type="button" @click=${() => page.retour()}>Retour</button>` : null}
    </div>`;
}
