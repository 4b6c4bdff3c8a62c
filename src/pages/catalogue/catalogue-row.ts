import { html } from 'lit-html';
import { icon } from '../../components/icons.js';
import { picture, PICTURES } from '../../components/picture/picture.js';
import type { Picture } from '../../models/snapshot.js';

/** A row of the catalogue tree (a category, a sub-category): its logo (else a check mark) and its name, one tap to open it. */
export function catalogueRow(entry: { readonly nom: string; readonly logo_apli?: Picture | null }, open: () => void, logoClass = 'row-logo') {
  return html`<li>
    <button type="button" class="list-item row-item" @click=${open}>
      ${entry.logo_apli
        ? picture({ src: entry.logo_apli.path, alt: '', fallback: PICTURES.missingCategory, className: logoClass, width: 40, height: 40 })
        : icon('checkmark', 24, 'row-check')}
      <span class="row-name">${entry.nom}</span>
    </button>
  </li>`;
}
