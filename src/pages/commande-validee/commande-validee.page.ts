import { PartagePage } from '../reseauxsociaux/partage.js';

/** Recommends the shop's web site; the Facebook page opens in a new window without its address bar. */
export class CommandeValideeComponent extends PartagePage {
  get message(): string {
    return `${this.ctx.config.webDomain} site de vente en ligne`;
  }

  get lien(): string {
    return this.ctx.config.webSiteUrl;
  }

  FopenFb(): void {
    this.platform.windows.openWindow(this.ctx.config.facebookPageUrl, '_blank', 'location=no');
  }
}
