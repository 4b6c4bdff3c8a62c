import { html, nothing } from 'lit-html';
import { icon } from '../components/home-icons.js';
import { safeImageUrl } from '../components/safe-url.js';
import type { AppComponent } from './app.component.js';
import { chargerHome, chargerMusic, MENU_PAGES, openPage } from './menu-entries.js';
import './menu.css';

const SECOND_LIST = [
  { title: 'zanoli HOME', icon: 'assets/imgs/menu-home.png', action: chargerHome },
  { title: 'zanoli MUSIC', icon: 'assets/imgs/menu-music.png', action: chargerMusic },
  { title: 'Voiture de location', icon: 'assets/imgs/menu-car.png', action: (app: AppComponent) => app.chargerVoiture() },
];

/**
 * The side menu and its shade. Its pictures are asked for once the link is quiet or when it opens, not with
 * the first screen: lazy loading alone fetches them, the closed menu being near the screen.
 */
export function menuView(app: AppComponent) {
  const { menu } = app.ctx.platform;
  // The customer's own photo is on the device: it takes nothing from the link.
  const picture = (src: string | typeof nothing) =>
    app.menuPictures || menu.isOpen || (typeof src === 'string' && src.startsWith('data:')) ? src : nothing;
  return html`
    <div class="menu-backdrop ${menu.isOpen ? 'open' : ''}" @click=${() => menu.close()}></div>
    <nav id="menu" class="menu ${menu.isOpen ? 'open' : ''}" aria-label="Menu principal" ?inert=${!menu.isOpen}>
      <div class="menu-header">
        <img class="menu-avatar" src=${picture(safeImageUrl(app.imageSrc ?? 'assets/imgs/user.png'))} alt="" width="56" height="56" loading="lazy" />
        <p class="menu-title">Salut <strong>${app.salutation}</strong></p>
      </div>
      <ul class="menu-list">
        ${MENU_PAGES.map(
          (entry) =>
            html`<li>
              <button type="button" class="menu-item" @click=${() => openPage(app, entry)}>
                ${icon(entry.icon, 22)}
                <span>${entry.title}</span>
              </button>
            </li>`,
        )}
      </ul>
      <hr />
      <ul class="menu-list">
        ${SECOND_LIST.map(
          (item) =>
            html`<li>
              <button type="button" class="menu-item" @click=${() => item.action(app)}>
                <img class="icon" src=${picture(item.icon)} alt="" width="22" height="22" loading="lazy" />
                <span>${item.title}</span>
              </button>
            </li>`,
        )}
      </ul>
    </nav>
  `;
}
