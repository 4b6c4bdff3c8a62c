import type { PushHandlers, PushMessage, PushOutcome, PushService } from '../push.js';

/** Push in memory: tests deliver messages and open notifications, and choose what the device answers. */
export class ScriptedPush implements PushService {
  private handlers: PushHandlers | undefined;
  private readonly pending: (() => void)[] = [];
  /** What `permission` answers; by default the user has not answered yet (the question waits). */
  permissionAnswer: PushOutcome<void> | 'pending' = 'pending';
  /** What `subscribe` answers. */
  subscribeAnswer: PushOutcome<unknown> = { ok: true, value: { endpoint: 'https://push.test/abc', keys: { p256dh: 'p', auth: 'a' } } };
  readonly subscribedWith: string[] = [];
  permissionAsked = 0;

  listen(handlers: PushHandlers): () => void {
    this.handlers = handlers;
    for (const run of this.pending.splice(0)) run();
    return () => {
      if (this.handlers === handlers) this.handlers = undefined;
    };
  }

  get listening(): boolean {
    return this.handlers !== undefined;
  }

  /** A message arrives while the shop is on screen. */
  receive(message: PushMessage): void {
    this.deliver(() => this.handlers?.received(message));
  }

  /** The user opens a notification with this additional data. */
  open(data: unknown): void {
    this.deliver(() => this.handlers?.opened(data));
  }

  permission(): Promise<PushOutcome<void>> {
    this.permissionAsked++;
    const answer = this.permissionAnswer;
    return answer === 'pending' ? new Promise(() => {}) : Promise.resolve(answer);
  }

  subscribe(applicationServerKey: string): Promise<PushOutcome<unknown>> {
    this.subscribedWith.push(applicationServerKey);
    return Promise.resolve(this.subscribeAnswer);
  }

  private deliver(run: () => void): void {
    if (this.handlers) run();
    else this.pending.push(run);
  }
}
