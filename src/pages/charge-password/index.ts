import { definePage } from '../shop-page.js';
import { ChargePasswordComponent } from './login.page.js';
import { chargePasswordOuvert, chargePasswordView } from './login.view.js';

export default definePage('ChargePasswordComponent', ChargePasswordComponent, chargePasswordView, chargePasswordOuvert);
