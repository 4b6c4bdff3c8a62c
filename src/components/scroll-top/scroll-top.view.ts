import { html } from 'lit-html';
import type { ScrollTopControl } from './scroll-top.js';
import './scroll-top.css';

/** The control itself: the back-to-top picture, fixed at the bottom right. */
export function scrollTopButton(control: ScrollTopControl, remonter: () => void) {
  return html`<button
    type="button"
    class="scroll-top"
    aria-label="Revenir en haut"
    ?hidden=${!control.visible}
    @click=${remonter}
  >
    <img src="assets/imgs/backtotop.png" alt="" width="50" height="50" />
  </button>`;
}
