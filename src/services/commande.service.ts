import { JSON_HEADERS, RequestFailure, request, type ServerContext } from './server.js';

export class CommandeService {
  constructor(
    private readonly server: ServerContext,
    /** An order without an answer after this time counts as failed, so the form never hangs. */
    private readonly timeoutMs: () => number,
  ) {}

  /** Resolves with the parsed answer; rejects with a RequestFailure. */
  sendCommande(commande: unknown): Promise<unknown> {
    return this.post('/api/Kolvane/commande', commande);
  }

  sendCommandeVoiture(reservation: unknown): Promise<unknown> {
    return this.post('/api/commandevoiture', reservation);
  }

  private async post(path: string, body: unknown): Promise<unknown> {
    const outcome = await request(this.server, {
      method: 'POST',
      path,
      headers: JSON_HEADERS,
      json: body,
      timeoutMs: this.timeoutMs(),
    });
    if (!outcome.ok) throw new RequestFailure(outcome);
    return outcome.body;
  }
}
