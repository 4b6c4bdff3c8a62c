import { request, type ServerContext } from './server.js';

export class VoituresService {
  constructor(private readonly server: ServerContext) {}

  /** The car list from the server, or undefined when the request failed. */
  async getvoitures(): Promise<unknown> {
    const outcome = await request(this.server, { method: 'GET', path: '/api/voiture/all', timeoutMs: 10000 });
    if (outcome.ok) return outcome.body;
    this.server.log(`Échec du chargement des voitures : ${outcome.message}`);
    return undefined;
  }
}
