import { ShopPage } from '../shop-page.js';

/** Stands in for the order form until it is built: says so, and closes without an outcome. */
export class CommandePage extends ShopPage {
  fermer(): void {
    this.dismiss();
  }
}
