import { PartagePage } from '../partage/partage.js';

/** Recommends the application (its store page) and opens the shop's Facebook page in the in-app browser. */
export class ReseauxsociauxPage extends PartagePage {
  readonly message = 'zanoli:plateforme de vente en ligne';

  get lien(): string {
    return this.ctx.config.storePageUrl;
  }

  FopenFb(event?: Event): void {
    event?.preventDefault();
    if (!this.platform.windows.openInApp(this.ctx.config.facebookPageUrl, '_blank')) {
      this.platform.log("La page Facebook n'a pas pu être ouverte");
    }
  }
}
