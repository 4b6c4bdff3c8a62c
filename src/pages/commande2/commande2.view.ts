import { html } from 'lit-html';
import { orderFormView } from '../ordering/order-form.view.js';
import type { Commande2Page } from './commande2.page.js';

export function commande2View(page: Commande2Page) {
  const u = page.utilisateur;
  return orderFormView(page, {
    id: 'reservation',
    title: page.voiture?.nom,
    sentence: html`Vous souhaitez reserver une voiture au nom de <b>${u.nom ?? ''}</b> et au numéro de Télephone <b>${u.tel ?? ''}</b>.`,
    quantityLabel: 'Nombre de jour de la reservation',
    comment: page.commentaire,
    onComment: (text) => page.saisirCommentaire(text),
    placeholder: 'Facultatif',
  });
}
