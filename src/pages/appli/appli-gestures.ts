import { html } from 'lit-html';
import './appli-gestures.css';

/*
 * What the home page's first paint does not show: the pull-down and its spinner, the scroll-to-top
 * control and what follows the scrolling for it. Without this code the page scrolls as ever, with
 * neither.
 */
export { followScroll } from '../../components/scroll-top/follow-scroll.directive.js';
export { scrollTopButton } from '../../components/scroll-top/scroll-top.view.js';
export { pullDown } from './pull-down.directive.js';

export function spinner() {
  return html`<div class="refresh-spinner" role="status">
    <span class="sr-only">Actualisation</span>
    ${[0, 1, 2, 3, 4, 5, 6, 7, 8].map(() => html`<span class="bubble" aria-hidden="true"></span>`)}
  </div>`;
}
