import * as pages from '../pages/refs.js';
import type { AppComponent } from './app.component.js';
import type { MenuPage } from './topics.js';

/** An entry of the side menu. */
export interface MenuEntry {
  title: string;
  component: MenuPage;
  icon: string;
}

/** The side menu's first list: the shop's own screens, opened on the shop host. Travels with the menu's view. */
export const MENU_PAGES: readonly MenuEntry[] = [
  { title: 'Accueil', component: pages.AppliPage, icon: 'home' },
  { title: 'Catégories', component: pages.CategoriesModalPage, icon: 'logo-buffer' },
  { title: 'Rubriques', component: pages.RubriquesModalPage, icon: 'md-apps' },
  { title: 'Réseaux Sociaux', component: pages.ReseauxsociauxPage, icon: 'logo-instagram' },
  { title: 'Service Client', component: pages.ServiceclientPage, icon: 'md-person' },
  { title: 'Rechercher', component: pages.RechercheModalPage, icon: 'search' },
];

/** Closes the menu and shows `entry` on the shop host, above its home page. */
export function openPage(app: AppComponent, entry: MenuEntry): void {
  app.ctx.platform.menu.close();
  void app.nav.popToRoot();
  app.ctx.events.publish('menu', entry.component);
}

/** The second list's sections to come: their page on the main stack. */
export function chargerHome(app: AppComponent): void {
  app.ctx.platform.menu.close();
  void app.nav.push(pages.PagenondispohomePage);
}

export function chargerMusic(app: AppComponent): void {
  app.ctx.platform.menu.close();
  void app.nav.push(pages.PagenondispomusicPage);
}
