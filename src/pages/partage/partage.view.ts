import { html } from 'lit-html';
import { icon } from '../../components/icons.js';
import { mainEnteteView } from '../../components/main-entete/main-entete.view.js';
import { retourView } from '../retour/retour.view.js';
import type { PartagePage } from './partage.js';
import './partage.css';

/** Icon, three non-breaking blanks, label. */
const label = (name: string, className: string, text: string) =>
  html`${icon(name, 24, `icon ${className}`)}<span>\u00a0\u00a0\u00a0${text}</span>`;

export function partageView(page: PartagePage, selector: string) {
  return html`${mainEnteteView(page.entete)}
    <div class="content partage ${selector}">
      <div class="partage-boutons">
        <button class="partage-bouton" type="button" @click=${(e: Event) => page.FopenFb(e)}>
          ${label('logo-facebook', 'couleur-facebook', 'Notre page facebook')}
        </button>
        <button class="partage-bouton" type="button" @click=${() => void page.facebookShare()}>
          ${label('logo-facebook', 'couleur-facebook', 'Partager sur Facebook')}
        </button>
        <button class="partage-bouton" type="button" @click=${() => void page.twitterShare()}>
          ${label('logo-twitter', 'couleur-twitter', 'Partager sur Twitter')}
        </button>
        <button class="partage-bouton" type="button" @click=${() => void page.whatsappShare()}>
          ${label('logo-whatsapp', 'couleur-whatsapp', 'Partager sur WhatsApp')}
        </button>
        ${retourView(page)}
      </div>
    </div>`;
}
