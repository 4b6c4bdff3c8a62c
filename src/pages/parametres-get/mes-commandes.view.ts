import { html, nothing } from 'lit-html';
import { picture, PICTURES } from '../../components/picture/picture.js';
import { dateHeure, prixFcfa, type CommandeGardee } from '../../models/commande-gardee.js';
import './mes-commandes.css';

const pluriel = (n: number, mot: string) => `${n} ${mot}${n > 1 ? 's' : ''}`;

/** "3 articles", "2 jours" (or the car's own unit of time, counted as days by the form). */
function quantiteTexte(c: CommandeGardee): string {
  return c.genre === 'voiture' ? `Durée : ${pluriel(c.quantite, 'jour')}` : `Quantité : ${c.quantite}`;
}

function prixTexte(c: CommandeGardee): string | typeof nothing {
  if (c.prixUnitaire === undefined) return nothing;
  return c.unite ? `${prixFcfa(c.prixUnitaire)} / ${c.unite}` : `${prixFcfa(c.prixUnitaire)} l'unité`;
}

function ligne(c: CommandeGardee) {
  const commentaire = c.commentaire?.trim();
  return html`<li class="mes-commandes-ligne">
    ${picture({ src: c.image, alt: '', fallback: c.image ? PICTURES.noConnection : PICTURES.missingCategory, width: 64, height: 64, className: 'mes-commandes-photo' })}
    <div class="mes-commandes-texte">
      <p class="mes-commandes-nom">${c.genre === 'voiture' ? `Location : ${c.nom}` : c.nom}</p>
      <p>${quantiteTexte(c)} · ${prixTexte(c)}</p>
      ${c.total === undefined ? nothing : html`<p class="mes-commandes-total">Total : ${prixFcfa(c.total)}</p>`}
      <p class="mes-commandes-date">Le ${dateHeure(c.date)}</p>
      ${commentaire ? html`<p class="mes-commandes-commentaire">Commentaire : ${commentaire}</p>` : nothing}
    </div>
  </li>`;
}

/** "Mes commandes" on the account view: what the shop accepted from this phone, newest first. */
export function mesCommandesView(commandes: readonly CommandeGardee[] | null | undefined) {
  return html`<section class="mes-commandes" aria-labelledby="mes-commandes-titre">
    <h2 id="mes-commandes-titre" class="mes-commandes-titre">Mes commandes</h2>
    ${commandes === undefined
      ? nothing
      : commandes === null
        ? html`<p class="mes-commandes-vide">Vos commandes gardées sur ce téléphone n'ont pas pu être lues.</p>`
        : commandes.length === 0
          ? html`<p class="mes-commandes-vide">Vous n'avez encore passé aucune commande depuis ce téléphone.</p>`
          : html`<ul class="mes-commandes-liste">
              ${commandes.map(ligne)}
            </ul>`}
  </section>`;
}
