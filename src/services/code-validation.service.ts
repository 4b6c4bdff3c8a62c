import { apiPath, request, type ServerContext } from './server.js';

/**
 * What became of a code request: taken by the server (the SMS is on its way),
 * or not, and why. `refusee`: the server would not send to that number or
 * name; `limitee`: too many codes asked lately; `injoignable`: no answer (no
 * network, server down, time-out).
 */
export type DemandeCode = { envoyee: true } | { envoyee: false; raison: 'refusee' | 'limitee' | 'injoignable' };

export class CodeValidationService {
  constructor(
    private readonly server: ServerContext,
    private readonly timeoutMs: () => number,
  ) {}

  /** Asks the server to send the code by SMS; never rejects, every failure is an outcome. */
  async sendMessage(code: string, tel: unknown, nom: unknown): Promise<DemandeCode> {
    const outcome = await request(this.server, {
      method: 'GET',
      path: apiPath`/api/validercode/code.${code}/tel.${tel}/nom.${nom}`,
      // Without an answer the page would say "sending" for ever.
      timeoutMs: this.timeoutMs(),
    });
    // The code itself never goes into the log.
    if (outcome.ok) {
      this.server.log('Demande de code envoyée');
      return { envoyee: true };
    }
    this.server.log(`Échec de la demande de code : ${outcome.message}`);
    if (outcome.kind === 'status' && outcome.status === 429) return { envoyee: false, raison: 'limitee' };
    if (outcome.kind === 'status' && outcome.status !== undefined && outcome.status >= 400 && outcome.status < 500) {
      return { envoyee: false, raison: 'refusee' };
    }
    return { envoyee: false, raison: 'injoignable' };
  }
}
