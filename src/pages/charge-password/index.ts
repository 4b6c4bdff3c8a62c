import { definePage } from '../shop-page.js';
import { ChargePasswordComponent } from './login.page.js';
import { chargePasswordView } from './login.view.js';

export default definePage('ChargePasswordComponent', ChargePasswordComponent, chargePasswordView);
