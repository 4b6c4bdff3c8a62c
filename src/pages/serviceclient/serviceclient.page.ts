import type { AppContext } from '../../app/context.js';
import type { MainEnteteComponent } from '../../components/main-entete/main-entete.component.js';
import type { PageInit } from '../../platform/nav.js';
import type { Retournable } from '../retour/retour.view.js';
import { ShopPage } from '../shop-page.js';

/** Sent to customer service as it is written, double blank and missing blank included. */
export const MESSAGE_SERVICE_CLIENT =
  'Bonjour je suis un  client de zanoli et je rencontre des difficultees.Merci de me contacter le plus vite possible';

/** Call customer service, or leave it a WhatsApp message. */
export class ServiceclientPage extends ShopPage implements Retournable {
  readonly entete: MainEnteteComponent;
  readonly zanoliphone: string;

  constructor(init: PageInit<AppContext>) {
    super(init);
    this.entete = this.headerBar();
    this.zanoliphone = this.ctx.config.serviceClientTel.trim();
  }

  /** The dialler's address; only the characters of a number, so the setting cannot make it another kind of link. */
  get telLink(): string | undefined {
    const number = this.zanoliphone.replace(/[^0-9+]/g, '');
    return number === '' ? undefined : `tel:${number}`;
  }

  get canGoBack(): boolean {
    return this.nav.length > 1;
  }

  retour(): void {
    void this.nav.pop();
  }

  async share(): Promise<void> {
    let done: boolean;
    try {
      done = await this.platform.share.whatsappTo(this.ctx.config.whatsappReceiver, MESSAGE_SERVICE_CLIENT);
    } catch {
      done = false;
    }
    this.platform.log(done ? 'Conversation WhatsApp ouverte' : "La conversation WhatsApp n'a pas pu être ouverte");
  }
}
