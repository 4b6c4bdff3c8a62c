import { placeholderPage } from '../placeholder.js';

export default placeholderPage('PagenondispopagnetPage', 'Panier', { ownBar: true, popOnBack: true });
