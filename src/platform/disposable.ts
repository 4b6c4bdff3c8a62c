/** Something that can be ended: a timer, a subscription, a back-button handler. */
export type Disposer = () => void;

/**
 * Collects what an owner (a page, a component) has started so that all of it
 * ends together when the owner goes away.
 */
export class DisposableStore {
  private readonly items = new Set<Disposer>();
  private disposed = false;

  /** Keeps `dispose` until the store ends; returns a disposer that also forgets it. */
  add(dispose: Disposer): Disposer {
    if (this.disposed) {
      dispose();
      return () => {};
    }
    this.items.add(dispose);
    return () => {
      if (this.items.delete(dispose)) dispose();
    };
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const items = [...this.items];
    this.items.clear();
    for (const d of items) d();
  }
}
