import { apiPath, request, type ServerContext } from './server.js';

export class CodeValidationService {
  constructor(private readonly server: ServerContext) {}

  /** Asks the server to send the code by SMS; completes the same way whatever happens. */
  async sendMessage(code: string, tel: unknown, nom: unknown): Promise<void> {
    const outcome = await request(this.server, {
      method: 'GET',
      path: apiPath`/api/validercode/code.${code}/tel.${tel}/nom.${nom}`,
    });
    // The code itself never goes into the log.
    if (outcome.ok) this.server.log('Demande de code envoyée');
    else this.server.log(`Échec de la demande de code : ${outcome.message}`);
  }
}
