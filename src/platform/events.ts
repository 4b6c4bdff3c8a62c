import type { Disposer } from './disposable.js';

/** Topic name -> the arguments a publication carries. */
export type TopicMap = { [topic: string]: unknown[] };

type Handler<A extends unknown[]> = (...args: A) => void;

/**
 * Application events: publishing runs every handler of the topic at once, in
 * the order of subscription, before the publisher goes on.
 */
export class EventBus<T extends TopicMap> {
  private readonly handlers = new Map<keyof T, Handler<never[]>[]>();

  constructor(private readonly onError: (topic: string, error: unknown) => void = () => {}) {}

  subscribe<K extends keyof T>(topic: K, handler: Handler<T[K]>): Disposer {
    const list = this.handlers.get(topic) ?? [];
    const entry = handler as unknown as Handler<never[]>;
    list.push(entry);
    this.handlers.set(topic, list);
    return () => {
      const current = this.handlers.get(topic);
      if (!current) return;
      const i = current.indexOf(entry);
      if (i >= 0) current.splice(i, 1);
    };
  }

  publish<K extends keyof T>(topic: K, ...args: T[K]): void {
    // A copy: a handler that subscribes or withdraws does not change this round.
    const list = [...(this.handlers.get(topic) ?? [])];
    for (const h of list) {
      try {
        (h as unknown as Handler<T[K]>)(...args);
      } catch (error) {
        this.onError(String(topic), error);
      }
    }
  }

  count<K extends keyof T>(topic: K): number {
    return this.handlers.get(topic)?.length ?? 0;
  }
}
