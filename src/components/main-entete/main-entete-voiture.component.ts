import { MainEnteteComponent } from './main-entete.component.js';

/** The bar of the car and account hosts: the same bar without the basket. */
export class MainEnteteVoitureComponent extends MainEnteteComponent {
  override readonly withBasket: boolean = false;
}
