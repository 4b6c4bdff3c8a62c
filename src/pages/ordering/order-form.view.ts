import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { OrderForm } from './order-form.js';
import { focusOnOpen } from '../../components/focus-on-open.directive.js';
import './order-form.css';

const value = (e: Event) => (e.currentTarget as HTMLInputElement | HTMLTextAreaElement).value;

/** The box of an order form: "×" and the title, the fields, "Envoyer" and "Fermer". */
export function orderFormView(
  form: OrderForm,
  parts: { id: string; title: unknown; sentence: unknown; quantityLabel: string; comment: unknown; onComment: (text: string) => void; placeholder: string },
) {
  const { id } = parts;
  const compteur = form.compteur;
  return html`<div class="commande">
    <form
      class="commande-box"
      novalidate
      aria-labelledby="${id}-titre"
      aria-busy=${form.occupe ? 'true' : 'false'}
      @submit=${(e: Event) => {
        e.preventDefault();
        void form.onSubmit();
      }}
    >
      <header class="commande-header">
        <h1 id="${id}-titre" class="commande-titre">${parts.title ?? nothing}</h1>
        <button type="button" class="commande-croix" aria-label="Annuler" ${focusOnOpen()} @click=${() => form.FClose()}>×</button>
      </header>
      <div class="commande-body">
        <p class="commande-phrase">${parts.sentence}</p>
        <label class="commande-label" for="${id}-qte">${parts.quantityLabel}</label>
        <div class="commande-quantite">
          <button type="button" class="commande-pas" aria-label="Diminuer" ?disabled=${!compteur.actif} @click=${() => compteur.moins()}>-</button>
          <input
            id="${id}-qte"
            class="commande-nombre"
            type="number"
            name="qte"
            min="1"
            max="30"
            step="1"
            inputmode="numeric"
            .value=${live(compteur.saisie)}
            @input=${(e: Event) => compteur.saisir(value(e))}
            @change=${() => compteur.retablir()}
          />
          <button type="button" class="commande-pas" aria-label="Augmenter" ?disabled=${!compteur.actif} @click=${() => compteur.plus()}>+</button>
        </div>
        <label class="commande-label" for="${id}-commentaire">Commentaire</label>
        <textarea
          id="${id}-commentaire"
          class="commande-champ"
          rows="3"
          maxlength="1000"
          placeholder=${parts.placeholder}
          .value=${live(typeof parts.comment === 'string' ? parts.comment : '')}
          @input=${(e: Event) => parts.onComment(value(e))}
        ></textarea>
        <label class="commande-label" for="${id}-mdp">Mot de passe</label>
        <input
          id="${id}-mdp"
          class="commande-champ"
          type="password"
          autocomplete="current-password"
          .value=${live(form.motdepasse)}
          @input=${(e: Event) => (form.motdepasse = value(e))}
        />
        <p class="commande-etat" role="status">
          ${form.verification ? 'Vérification du mot de passe…' : form.envoi ? 'Envoi en cours…' : nothing}
        </p>
      </div>
      <p class="commande-echec" role="alert">${form.echec ? form.echecTexte : nothing}</p>
      <footer class="commande-footer">
        <button type="submit" class="commande-envoyer" ?disabled=${form.occupe}>Envoyer</button>
        <button type="button" class="commande-fermer" @click=${() => form.FClose()}>Fermer</button>
      </footer>
    </form>
  </div>`;
}
