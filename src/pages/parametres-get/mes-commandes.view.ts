import { html, nothing } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { picture, PICTURES } from '../../components/picture/picture.js';
import { whenNear } from '../../components/when-near.directive.js';
import { dateHeure, prixFcfa, type CommandeGardee } from '../../models/commande-gardee.js';
import './mes-commandes.css';

const pluriel = (n: number, mot: string) => `${n} ${mot}${n > 1 ? 's' : ''}`;

/** "Quantité : 3 · 85000 Fcfa l'unité", "Durée : 2 jours · 25000 Fcfa / jour" (days are what the reservation form counts). */
function quantiteEtPrix(c: CommandeGardee): string {
  const quantite = c.genre === 'voiture' ? `Durée : ${pluriel(c.quantite, 'jour')}` : `Quantité : ${c.quantite}`;
  if (c.prixUnitaire === undefined) return quantite;
  return `${quantite} · ${prixFcfa(c.prixUnitaire)}${c.unite ? ` / ${c.unite}` : " l'unité"}`;
}

/** The row's picture is drawn 64 pixels square: the server's smallest width suits it. */
const TAILLE_PHOTO = '64px';

/** `attendre`: a row of the older ones, drawn below the screen; its picture waits until the row comes near it. */
function ligne(c: CommandeGardee, largeurs: readonly number[], attendre: boolean) {
  const commentaire = c.commentaire?.trim();
  const fallback = c.image ? PICTURES.noConnection : PICTURES.missingCategory;
  const photo = picture({ src: c.image, alt: '', fallback, width: 64, height: 64, className: 'mes-commandes-photo', largeurs, sizes: TAILLE_PHOTO });
  return html`<li class="mes-commandes-ligne">
    ${attendre ? whenNear(photo) : photo}
    <div class="mes-commandes-texte">
      <p class="mes-commandes-nom">${c.genre === 'voiture' ? `Location : ${c.nom}` : c.nom}</p>
      <p>${quantiteEtPrix(c)}</p>
      ${c.total === undefined ? nothing : html`<p class="mes-commandes-total">Total : ${prixFcfa(c.total)}</p>`}
      <p class="mes-commandes-date">Le ${dateHeure(c.date)}</p>
      ${commentaire ? html`<p class="mes-commandes-commentaire">Commentaire : ${commentaire}</p>` : nothing}
    </div>
  </li>`;
}

/**
 * "Mes commandes" on the account view: what the shop accepted from this
 * phone, newest first (the rows drawn so far, by the slices in which they
 * came: a slice already drawn is not gone through again when the next comes).
 */
export function mesCommandesView(tranches: readonly (readonly CommandeGardee[])[] | null | undefined, largeurs: readonly number[] = []) {
  return html`<section class="mes-commandes" aria-labelledby="mes-commandes-titre">
    <h2 id="mes-commandes-titre" class="mes-commandes-titre">Mes commandes</h2>
    ${tranches === undefined
      ? nothing
      : tranches === null
        ? html`<p class="mes-commandes-vide">Vos commandes gardées sur ce téléphone n'ont pas pu être lues.</p>`
        : tranches.length === 0 || tranches[0]!.length === 0
          ? html`<p class="mes-commandes-vide">Vous n'avez encore passé aucune commande depuis ce téléphone.</p>`
          : html`<ul class="mes-commandes-liste">
              ${tranches.map((tranche, i) => guard([tranche], () => tranche.map((c) => ligne(c, largeurs, i > 0))))}
            </ul>`}
  </section>`;
}
