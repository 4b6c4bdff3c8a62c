import { definePage } from '../shop-page.js';
import { InitialConfigValidationComponent } from './initial-config-validation.page.js';
import { initialConfigValidationView } from './initial-config-validation.view.js';

export default definePage('InitialConfigValidationComponent', InitialConfigValidationComponent, initialConfigValidationView);
