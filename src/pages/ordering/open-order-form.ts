import type { AppContext } from '../../app/context.js';
import type { PageRef } from '../../platform/nav.js';
import type { OrderEnd, OrderOutcome } from './order-form.js';

/** What the page below an order or reservation form does with its outcomes. */
export interface OrderFormOpener {
  /** Each send's outcome (a failed send leaves the form open). */
  submitted?(outcome: OrderOutcome): void;
  /** The server took the record: the success notice. */
  accepted(): void;
  /** The password did not match and nothing was sent: the password notice. */
  wrongPassword(): void;
  /** The opener has gone: nothing more to show. */
  gone(): boolean;
}

/** What the opening adds to a form's parameters: the report of each send. */
export type OrderFormParams = {
  isSubmit: (outcome: OrderOutcome) => void;
};

/**
 * Presents an order or reservation form and maps how it ends to the opener's
 * notices. A record accepted after the customer closed the form still gets
 * its success notice: the shop will call.
 */
export async function openOrderForm<P extends OrderFormParams>(
  ctx: AppContext,
  form: PageRef<AppContext, P>,
  params: Omit<NoInfer<P>, 'isSubmit'>,
  opener: OrderFormOpener,
): Promise<void> {
  let ended = false;
  const isSubmit: OrderFormParams['isSubmit'] = (outcome) => {
    if (opener.gone()) return;
    opener.submitted?.(outcome);
    if (outcome.value && ended) opener.accepted();
  };
  // The form's own parameters and the report: together, what the form's reference takes.
  const end = (await ctx.presentModal(form, { ...params, isSubmit } as NoInfer<P>)) as OrderEnd | undefined;
  ended = true;
  if (opener.gone()) return;
  if (end === 'accepted') opener.accepted();
  else if (end === 'wrong-password') opener.wrongPassword();
}
