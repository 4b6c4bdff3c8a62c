import { html } from 'lit-html';
import { mainEnteteView } from '../../components/main-entete/main-entete.view.js';
import { retourView } from '../retour/retour.view.js';
import type { PagenondispoPage } from './nondispo.page.js';
import './nondispo.css';

export function nondispoView(page: PagenondispoPage) {
  return html`${mainEnteteView(page.entete)}
    <div class="content nondispo">
      <img class="nondispo-image" src=${page.image} alt=${page.alt} width="200" height="200" />
      <h1 class="nondispo-titre">${page.titre}</h1>
      ${retourView(page)}
    </div>`;
}
