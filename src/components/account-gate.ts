import type { AppContext } from '../app/context.js';
import type { Utilisateur } from '../models/utilisateur.js';
import type { PageRef } from '../platform/nav.js';
import type { Part } from '../platform/part.js';
import { chercherCompte } from '../services/compte-stocke.js';

/**
 * A control that opens something only when an account is on the device
 * (the account view, the order form, the reservation form): otherwise the
 * welcome modal. A second tap while the account is read does nothing, so
 * that one tap opens one screen.
 */
export class AccountGate {
  private lecture = false;

  constructor(
    private readonly part: Part<AppContext>,
    private readonly welcome: PageRef<AppContext>,
  ) {}

  async open(then: (compte: Utilisateur) => void): Promise<void> {
    if (this.lecture) return;
    this.lecture = true;
    let compte;
    try {
      compte = await chercherCompte(this.part.platform.store);
    } finally {
      this.lecture = false;
    }
    if (this.part.isDestroyed) return;
    if (compte !== undefined) then(compte);
    else void this.part.ctx.presentModal(this.welcome);
  }
}
