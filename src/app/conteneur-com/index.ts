import { html } from 'lit-html';
import { hostBarView } from '../../components/main-entete/main-entete.view.js';
import { stackView } from '../../platform/stack-view.js';
import { definePage } from '../../pages/shop-page.js';
import { ConteneurComComponent } from './conteneur-com.component.js';

export default definePage(
  'ConteneurComComponent',
  ConteneurComComponent,
  (host) => html`${hostBarView(host.entete, host.shopStack.active?.page)}
    <div class="host-stack">${stackView(host.shopStack)}</div>`,
);
