import type { Disposer } from './disposable.js';

export type BackHandler = () => void;

/**
 * The hardware back button: one handler runs per press, the one with the
 * highest priority, the last registered among equals.
 */
export class BackButtonRegistry {
  private entries: { priority: number; seq: number; handler: BackHandler }[] = [];
  private seq = 0;

  constructor(private readonly onError: (error: unknown) => void = () => {}) {}

  register(priority: number, handler: BackHandler): Disposer {
    const entry = { priority, seq: this.seq++, handler };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  /** Runs the winning handler; false when none is registered. */
  press(): boolean {
    let best: (typeof this.entries)[number] | undefined;
    for (const e of this.entries) {
      if (!best || e.priority > best.priority || (e.priority === best.priority && e.seq > best.seq)) best = e;
    }
    if (!best) return false;
    try {
      best.handler();
    } catch (error) {
      this.onError(error);
    }
    return true;
  }

  get size(): number {
    return this.entries.length;
  }

  priorities(): number[] {
    return this.entries.map((e) => e.priority);
  }
}
