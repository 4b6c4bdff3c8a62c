import { html } from 'lit-html';
import { picture, PICTURES } from '../../components/picture/picture.js';
import { voitureView } from '../voiture/voiture.view.js';
import type { VoiturelistePage } from './voitureliste.page.js';
import './voitureliste.css';

export const CAR_ICON = 'assets/imgs/menu-car.png';

export function voiturelisteView(liste: VoiturelistePage) {
  return html`<div class="voitureliste">
    <h1 class="voitures-titre"><img src=${CAR_ICON} alt="" width="32" height="32" /><span>Vehicules de location</span></h1>
    <div class="voitures-banniere">
      ${picture({ src: liste.banniere, alt: "icone de l'application non disponible", fallback: PICTURES.noNetworkBanner, eager: true, width: 800, height: 300 })}
    </div>
    ${liste.cartes.map((carte) => voitureView(carte))}
  </div>`;
}
