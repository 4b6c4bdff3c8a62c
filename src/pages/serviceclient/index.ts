import { placeholderPage } from '../placeholder.js';

export default placeholderPage('ServiceclientPage', 'Service Client');
