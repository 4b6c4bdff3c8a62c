import { html, nothing } from 'lit-html';
import { icon } from '../../components/icons.js';
import { picture, PICTURES } from '../../components/picture/picture.js';
import { photoPrincipale, prixLigne, type VoiturePage } from './voiture.page.js';
import './voiture.css';

/** A car card; a tap anywhere on it (its button included) opens the detail. */
export function voitureView(carte: VoiturePage) {
  const voiture = carte.voiture;
  if (!voiture) return nothing;
  const photo = photoPrincipale(voiture);
  // The whole card answers taps; its button gives the keyboard and screen readers a way in.
  return html`<article class="voiture-carte" @click=${() => carte.FshowDetail()}>
    ${photo === undefined
      ? nothing
      : html`<div class="voiture-carte-photo">${picture({ src: photo, alt: 'Une voiture', fallback: PICTURES.noConnection, width: 320, height: 200 })}</div>`}
    <div class="voiture-carte-texte">
      <h2 class="voiture-carte-nom">${voiture.nom}</h2>
      <p class="location-ville">${icon('location', 18)}<span>${voiture.ville}</span></p>
      <p class="location-prix">${prixLigne(voiture)}</p>
      <button type="button" class="voiture-bouton">Voir détails</button>
    </div>
  </article>`;
}
