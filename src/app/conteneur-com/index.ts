import { definePage } from '../../pages/shop-page.js';
import { hostView } from '../section-host.view.js';
import { ConteneurComComponent } from './conteneur-com.component.js';

export default definePage('ConteneurComComponent', ConteneurComComponent, (host) => hostView(host.entete, host.shopStack));
