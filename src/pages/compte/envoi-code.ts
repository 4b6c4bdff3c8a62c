import type { DemandeCode } from '../../services/code-validation.service.js';

/** Where the latest code request of a page stands. */
export type EtatEnvoi = 'en-cours' | 'envoyee' | Extract<DemandeCode, { envoyee: false }>['raison'];

const TEXTES: Record<EtatEnvoi, string> = {
  'en-cours': 'Envoi du code de vérification par SMS...',
  envoyee: 'Un code de verification vous a été envoyé par SMS.',
  refusee: "Le code n'a pas pu être envoyé : la boutique a refusé ce numéro ou ce nom. Vérifiez-les, puis demandez un nouveau code.",
  limitee: "Le code n'a pas pu être envoyé : trop de codes ont été demandés pour ce numéro. Réessayez dans quelques minutes.",
  injoignable: "Le code n'a pas pu être envoyé : la boutique ne répond pas. Vérifiez votre connexion, puis demandez un nouveau code.",
};

/**
 * The code requests of a page, told as they are: "sending" until the server
 * has answered, "sent" only once it took the request, else why not. Only the
 * latest request counts: the answer to an older one changes nothing.
 */
export class SuiviCode {
  etat: EtatEnvoi | undefined;
  private dernier = 0;

  /** Follows a request; resolves to whether the server took it and it is still the latest. */
  async suivre(demande: Promise<DemandeCode>): Promise<boolean> {
    const numero = ++this.dernier;
    this.etat = 'en-cours';
    const issue = await demande;
    if (numero !== this.dernier) return false;
    this.etat = issue.envoyee ? 'envoyee' : issue.raison;
    return issue.envoyee;
  }

  get enCours(): boolean {
    return this.etat === 'en-cours';
  }

  /** The latest request failed: the page says why and offers a new one. */
  get echec(): boolean {
    return this.etat !== undefined && this.etat !== 'en-cours' && this.etat !== 'envoyee';
  }

  get texte(): string | undefined {
    return this.etat && TEXTES[this.etat];
  }
}
