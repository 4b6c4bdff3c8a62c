/** What the header bar and the search page share about search answers, as the first screen needs it. */
import type { SearchOutcome } from '../../services/article.service.js';

/** Where the answer on screen comes from. */
export type SearchSource = SearchOutcome['from'];

/** Whether an answer is an object: the results are shown while it is. */
export function isAnswer(answer: unknown): answer is Record<string, unknown> {
  return typeof answer === 'object' && answer !== null;
}

/**
 * Searches are not serialised and answers arrive in any order: only the
 * answer to the latest request sent may change what is shown.
 */
export class LatestRequest {
  private sent = 0;

  /** A new request: the returned check holds until a later one is sent or `drop` is called. */
  next(): () => boolean {
    const mine = ++this.sent;
    return () => mine === this.sent;
  }

  /** Every pending answer is dropped. */
  drop(): void {
    this.sent++;
  }
}
