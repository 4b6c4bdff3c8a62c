import { html } from 'lit-html';
import type { PagenondispovoiturePage } from './pagenondispovoiture.page.js';
import './pagenondispovoiture.css';

export function pagenondispovoitureView(page: PagenondispovoiturePage) {
  return page.boolvd && page.voiture
    ? html`<div class="content voiture-detail">
        <h1 class="title-band">${page.voiture.nom}</h1>
        <p>${page.voiture.description}</p>
        <p>La réservation arrive bientôt.</p>
        <button class="button" type="button" @click=${() => page.retour()}>Retour à la liste</button>
      </div>`
    : html`<div class="content">
        <h1 class="section-title">Vehicules de location</h1>
        <ul class="list">
          ${page.liste.cartes.map(
            (carte) =>
              html`<li>
                <button class="list-item" type="button" @click=${() => carte.FshowDetail()}>
                  <span>${carte.voiture.nom} · ${carte.voiture.ville}</span>
                  <span class="price">${carte.voiture.prix}FCFA/${carte.voiture.tranche_horaire}</span>
                </button>
              </li>`,
          )}
        </ul>
      </div>`;
}
