import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { icon } from '../../components/icons.js';
import { PICTURES } from '../../components/picture/picture.js';
import { safeImageUrl } from '../../components/safe-url.js';
import { VILLES } from '../../models/utilisateur.js';
import './compte.css';

/**
 * The title row of an account page: the small profile picture when there is
 * one, else the login icon. A page above another offers a way back on screen
 * too (a phone without a back button has no other).
 */
export function compteEntete(titre: string, imageSrc?: string, retour?: () => void) {
  const src = safeImageUrl(imageSrc);
  return html`<header class="compte-entete">
    ${retour
      ? html`<button class="compte-retour" type="button" aria-label="Retour" @click=${retour}>${icon('arrow-back', 26)}</button>`
      : nothing}
    ${src === nothing ? icon('log-in', 32) : html`<img class="compte-mini" src=${src} alt="Photo de profil" width="50" height="50" />`}
    <h1>${titre}</h1>
  </header>`;
}

export function chargement() {
  return html`<div class="compte-chargement" role="status">
    <img src=${PICTURES.loading} alt="" width="48" height="48" />
    <p>Chargement...</p>
  </div>`;
}

/** The town list of both account forms: a native choice, the label shown and the value kept. */
export function villeSelect(id: string, placeholder: string, ville: unknown, choisir: (value: string) => void) {
  const known = VILLES.some((v) => v.value === ville);
  return html`<select
    id=${id}
    class="compte-select"
    aria-label=${placeholder}
    @change=${(e: Event) => choisir((e.target as HTMLSelectElement).value)}
  >
    <option value="" disabled ?selected=${!known}>${placeholder}</option>
    ${VILLES.map((v) => html`<option value=${v.value} ?selected=${v.value === ville}>${v.label}</option>`)}
  </select>`;
}

/** What an input event typed. */
export const saisie = (e: Event) => (e.target as HTMLInputElement).value;

/** A form's submission stays in the page. */
export const soumettre = (fn: () => void) => (e: Event) => {
  e.preventDefault();
  fn();
};

/** A field of an account form. */
export interface ChampOptions {
  type: string;
  autocomplete: string;
  /** What the record holds: a text or a number is shown, anything else as an empty field. */
  value: unknown;
  saisir: (text: string) => void;
  /** The field's name for assistive technology, where no label points at it. */
  label?: string;
  placeholder?: string;
  id?: string;
  name?: string;
  inputmode?: string;
  maxlength?: number;
}

const texte = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export function champ(o: ChampOptions) {
  return html`<input
    id=${o.id ?? nothing}
    class="compte-champ"
    type=${o.type}
    name=${o.name ?? nothing}
    inputmode=${o.inputmode ?? nothing}
    autocomplete=${o.autocomplete}
    maxlength=${o.maxlength ?? nothing}
    aria-label=${o.label ?? nothing}
    placeholder=${o.placeholder ?? nothing}
    .value=${live(texte(o.value))}
    @input=${(e: Event) => o.saisir(saisie(e))}
  />`;
}

/** A Cameroonian number: the country's prefix shown before the national part typed. */
export function telChamp(o: Omit<ChampOptions, 'type' | 'autocomplete'>) {
  return html`<label class="compte-tel">
    <span>CM +237</span>
    ${champ({ ...o, type: 'tel', autocomplete: 'tel-national' })}
  </label>`;
}

/** The code received by SMS, under its label. */
export function codeChamp(id: string, value: string, saisir: (text: string) => void) {
  return html`<label class="compte-label" for=${id}>Code</label>
    ${champ({ id, type: 'text', inputmode: 'numeric', autocomplete: 'one-time-code', maxlength: 8, value, saisir })}`;
}

/**
 * A form's submit button that waits while its work runs: inert, marked busy,
 * and saying so unless `attente` is false.
 */
export function boutonEnvoi(libelle: string, enCours: boolean, o: { inerte?: boolean; attente?: boolean } = {}) {
  return html`<button class="button" type="submit" ?disabled=${o.inerte ?? enCours} aria-busy=${enCours ? 'true' : 'false'}>
    ${(o.attente ?? enCours) ? 'Veuillez patienter...' : libelle}
  </button>`;
}
