import { html } from 'lit-html';
import { icon } from '../../components/icons.js';
import { mainEnteteView } from '../../components/main-entete/main-entete.view.js';
import { retourView } from '../retour/retour.view.js';
import { definePage } from '../shop-page.js';
import '../partage/partage.css';
import { ServiceclientPage } from './serviceclient.page.js';

export default definePage(
  'ServiceclientPage',
  ServiceclientPage,
  (page) => html`${mainEnteteView(page.entete)}
    <div class="content serviceclient">
      <div class="partage-boutons">
        ${page.telLink
          ? html`<a class="partage-bouton" href=${page.telLink}
              >${icon('call', 24, 'icon')}<span>\u00a0\u00a0\u00a0${page.zanoliphone}</span></a
            >`
          : null}
        <button class="partage-bouton" type="button" @click=${() => void page.share()}>
          ${icon('logo-whatsapp', 24, 'icon couleur-whatsapp')}<span>\u00a0\u00a0\u00a0Laisser un Message</span>
        </button>
        ${retourView(page)}
      </div>
    </div>`,
);
