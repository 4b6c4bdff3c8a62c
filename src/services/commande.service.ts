import { JSON_HEADERS, RequestFailure, request, type ServerContext } from './server.js';

/** What goes with a send besides the record. */
export interface SendOptions {
  /** The form's key, the same for each of its retries: a server that knows it answers without storing twice. */
  idempotencyKey?: string;
}

export class CommandeService {
  constructor(
    private readonly server: ServerContext,
    /** An order without an answer after this time counts as failed, so the form never hangs. */
    private readonly timeoutMs: () => number,
  ) {}

  /** Resolves with the parsed answer; rejects with a RequestFailure. */
  sendCommande(commande: unknown, options: SendOptions = {}): Promise<unknown> {
    return this.post('/api/Kolvane/commande', commande, options);
  }

  sendCommandeVoiture(reservation: unknown, options: SendOptions = {}): Promise<unknown> {
    return this.post('/api/commandevoiture', reservation, options);
  }

  private async post(path: string, body: unknown, { idempotencyKey }: SendOptions): Promise<unknown> {
    const outcome = await request(this.server, {
      method: 'POST',
      path,
      headers: idempotencyKey === undefined ? JSON_HEADERS : { ...JSON_HEADERS, 'Idempotency-Key': idempotencyKey },
      json: body,
      timeoutMs: this.timeoutMs(),
    });
    if (!outcome.ok) throw new RequestFailure(outcome);
    return outcome.body;
  }
}
