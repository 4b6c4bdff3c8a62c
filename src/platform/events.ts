import type { Disposer } from './disposable.js';

/** Topic name -> the arguments a publication carries. */
export type TopicMap = { [topic: string]: unknown[] };

type Handler<A extends unknown[]> = (...args: A) => void;

interface Subscription {
  readonly handler: Handler<never[]>;
  active: boolean;
}

/**
 * Application events: publishing runs every handler of the topic at once, in
 * the order of subscription, before the publisher goes on.
 */
export class EventBus<T extends TopicMap> {
  private readonly subscriptions = new Map<keyof T, Subscription[]>();

  constructor(private readonly onError: (topic: string, error: unknown) => void = () => {}) {}

  subscribe<K extends keyof T>(topic: K, handler: Handler<T[K]>): Disposer {
    const entry: Subscription = { handler: handler as unknown as Handler<never[]>, active: true };
    this.subscriptions.set(topic, [...(this.subscriptions.get(topic) ?? []), entry]);
    return () => {
      if (!entry.active) return;
      entry.active = false;
      this.subscriptions.set(topic, (this.subscriptions.get(topic) ?? []).filter((s) => s !== entry));
    };
  }

  publish<K extends keyof T>(topic: K, ...args: T[K]): void {
    // The list as it stood when the publication began: a handler subscribed
    // during it waits for the next one, a handler withdrawn during it is skipped.
    for (const entry of this.subscriptions.get(topic) ?? []) {
      if (!entry.active) continue;
      try {
        (entry.handler as unknown as Handler<T[K]>)(...args);
      } catch (error) {
        this.onError(String(topic), error);
      }
    }
  }

  count<K extends keyof T>(topic: K): number {
    return this.subscriptions.get(topic)?.length ?? 0;
  }

  /** Every topic that has a subscriber, with the number of them. */
  subscribed(): [topic: keyof T, count: number][] {
    return [...this.subscriptions].filter(([, list]) => list.length > 0).map(([topic, list]) => [topic, list.length]);
  }
}
