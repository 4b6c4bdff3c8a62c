import { html, nothing } from 'lit-html';
import { carousel } from '../../components/carousel/carousel.js';
import { controlsAndIndicators } from '../../components/carousel/carousel-controls.js';
import { icon } from '../../components/icons.js';
import { picture, PICTURES } from '../../components/picture/picture.js';
import type { Voiture } from '../../models/snapshot.js';
import { prixLigne } from '../voiture/voiture.page.js';
import { CAR_ICON } from '../voitureliste/voitureliste.view.js';
import type { VoituredetailsPage } from './voituredetails.page.js';
import './voituredetails.css';

export function voituredetailsView(detail: VoituredetailsPage) {
  const voiture = detail.voiture;
  if (!voiture) return nothing;
  return html`<div class="voituredetails">
      <h1 class="voitures-titre"><img src=${CAR_ICON} alt="" width="32" height="32" /><span>${voiture.nom}</span></h1>
      ${photos(voiture, detail.redraw)}
      <div class="voituredetails-texte">
        <h2 class="voituredetails-label">Caracteristiques:</h2>
        <p class="voituredetails-nom">${voiture.nom}</p>
        <p class="location-ville">${icon('location', 18)}<span>${voiture.ville}</span></p>
        <p class="location-prix">${prixLigne(voiture)}</p>
        <h2 class="voituredetails-label">Description :</h2>
        <p class="voituredetails-description">${voiture.description}</p>
      </div>
      <div class="voituredetails-reserver">
        <button type="button" class="voituredetails-bouton" @click=${() => void detail.FCommande(voiture)}>Reserver</button>
      </div>
    </div>`;
}

function photos(voiture: Voiture, redraw: () => void) {
  const images = Array.isArray(voiture.images) ? voiture.images : [];
  if (images.length === 0) return nothing;
  const count = images.length;
  const alt = (i: number) => (count > 1 ? `${voiture.nom}, photo ${i} sur ${count}` : voiture.nom);
  return carousel({
    label: 'Photos de la voiture',
    slides: images.map((p, i) =>
      picture({ src: p?.path, alt: alt(i + 1), fallback: PICTURES.noConnection, eager: i === 0, className: 'voituredetails-photo' }),
    ),
    loop: true,
    controls: controlsAndIndicators,
    startIndex: 0,
    className: 'voituredetails-carousel',
    redraw,
  });
}
