import { nondispoPage } from '../nondispo/nondispo.page.js';
import { nondispoView } from '../nondispo/nondispo.view.js';

export default nondispoPage('PagenondispohomePage', 'assets/imgs/pagenondispohome.png', nondispoView);
