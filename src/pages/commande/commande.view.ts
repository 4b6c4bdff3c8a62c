import { html } from 'lit-html';
import type { CommandePage } from './commandeformulaire.js';
import { orderFormView } from '../ordering/order-form.view.js';

export function commandeView(page: CommandePage) {
  return orderFormView(page, {
    id: 'commande',
    title: page.article?.nom,
    sentence: html`Vous souhaitez envoyer une commande au nom de <b>${page.model.nom ?? ''}</b> et au numéro de Télephone
      <b>${page.model.telephone ?? ''}</b>.`,
    quantityLabel: 'Quantité',
    comment: page.model.commentaire,
    onComment: (text) => page.saisirCommentaire(text),
    placeholder: 'Facultatif.',
  });
}
