import { PartagePage } from '../partage/partage.js';

/** Recommends the shop's web site; the Facebook page opens in a new window without its address bar. */
export class CommandeValideeComponent extends PartagePage {
  get message(): string {
    return `${this.ctx.config.webDomain} site de vente en ligne`;
  }

  get lien(): string {
    return this.ctx.config.webSiteUrl;
  }

  FopenFb(): void {
    if (!this.platform.windows.openWindow(this.ctx.config.facebookPageUrl, '_blank', 'location=no')) {
      this.platform.log("La page Facebook n'a pas pu être ouverte");
    }
  }
}
