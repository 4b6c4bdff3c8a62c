import { nondispoPage } from '../nondispo/nondispo.page.js';
import { nondispoView } from '../nondispo/nondispo.view.js';

export default nondispoPage('PagenondispopagnetPage', 'assets/imgs/roundcart0.png', nondispoView);
