import { placeholderPage } from '../placeholder.js';

export default placeholderPage('PagenondispohomePage', 'zanoli HOME', { ownBar: true, popOnBack: true });
