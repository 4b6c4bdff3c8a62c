import type { AppContext } from '../../app/context.js';
import type { MainEnteteComponent } from '../../components/main-entete/main-entete.component.js';
import type { PageInit } from '../../platform/nav.js';
import type { ShareNetwork } from '../../platform/share.js';
import type { Retournable } from '../retour/retour.view.js';
import { ShopPage } from '../shop-page.js';

/** What a network's failure box says: the name is written "Whatsapp" there, unlike on its button. */
export const ECHEC_PARTAGE: Record<ShareNetwork, string> = {
  facebook: 'Pas de connexion à Facebook',
  twitter: 'Pas de connexion à Twitter',
  whatsapp: 'Pas de connexion à Whatsapp',
};

/**
 * The four buttons shared by the social networks page and the share page:
 * the shop's Facebook page and a recommendation on each network. Each tap
 * starts one share, whatever is still pending; a failure shows the
 * network's text in the system's message box, a success nothing.
 */
export abstract class PartagePage extends ShopPage implements Retournable {
  readonly entete: MainEnteteComponent;
  /** The message shared, without any address: the link travels beside it. */
  abstract readonly message: string;
  abstract readonly lien: string;

  constructor(init: PageInit<AppContext>) {
    super(init);
    this.entete = this.headerBar();
  }

  abstract FopenFb(event?: Event): void;

  get canGoBack(): boolean {
    return this.nav.length > 1;
  }

  retour(): void {
    void this.nav.pop();
  }

  facebookShare(): Promise<void> {
    return this.partager('facebook');
  }

  twitterShare(): Promise<void> {
    return this.partager('twitter');
  }

  whatsappShare(): Promise<void> {
    return this.partager('whatsapp');
  }

  private async partager(network: ShareNetwork): Promise<void> {
    let done: boolean;
    try {
      done = await this.platform.share.share(network, this.message, null, this.lien);
    } catch {
      done = false;
    }
    if (!done) this.platform.systemAlert(ECHEC_PARTAGE[network]);
  }
}
