import { placeholderPage } from '../placeholder.js';

export default placeholderPage('PagenondispomusicPage', 'zanoli MUSIC', { ownBar: true, popOnBack: true });
