// Returns: each step of taking an item back, the refund, or refusing the return.
import { api } from '../api.js';
import { act, ask } from '../ask.js';
import { actions, button, item, line, muted, statusPill } from '../dom.js';
import { own, statusText, when } from '../format.js';

/**
 * The way forward from each status, one step at a time: `to` is the status sent to the server and
 * also the one named in the outcome message. A step with `refunds` asks first, since it gives
 * money back; the others go out on the press itself.
 */
const RETURN_STEPS = {
  PENDING: [{ to: 'APPROVED', label: 'Approve', kind: 'primary' }],
  APPROVED: [{ to: 'PICKUP_DISPATCHED', label: 'Courier sent to collect', kind: 'primary' }],
  PICKUP_DISPATCHED: [{ to: 'IN_TRANSIT', label: 'Mark on its way back', kind: 'primary' }],
  IN_TRANSIT: [{ to: 'RETURNED', label: 'Received, refund the customer', kind: 'primary', refunds: true }],
};
/**
 * Refusing is offered until a courier is sent: from PICKUP_DISPATCHED on, the card has no Reject
 * button.
 */
const REJECTABLE = ['PENDING', 'APPROVED'];

function returnItem(request) {
  const number = request.order?.orderNumber ?? '';
  // Shared by the forward steps, the refund and the refusal, which differ in the body they send.
  // Encoding keeps the id a single part of the path.
  const path = `/admin/returns/${encodeURIComponent(request.id)}`;
  // A status with no way forward, such as RETURNED or REJECTED, falls back to an empty list, so
  // the map below yields no step buttons instead of failing.
  const steps = own(RETURN_STEPS, request.status) ?? [];
  return item(
    `return-${request.id}`,
    `Return for order ${number}`,
    statusPill('return', request.status),
    line(request.order?.design?.title ?? ''),
    line(`Reason: ${request.reason}`),
    request.adminNotes ? line(`Kavelo: ${request.adminNotes}`) : null,
    muted(`Requested ${when(request.createdAt)} · order ${statusText('order', request.order?.status).toLowerCase()}`),
    actions(
      ...steps.map((step) =>
        step.refunds
          ? button(step.label, step.kind, () =>
              ask({
                title: `Refund order ${number}?`,
                text: 'The item is back with Kavelo: the payment held for this order goes back to the customer.',
                ok: 'Refund the customer',
                // No separate refund request is made from here: the move to RETURNED is the same
                // kind of PATCH as the other steps, and the refund rests on the server's handling
                // of it.
                run: async () => {
                  await api('PATCH', path, { status: step.to });
                  return `Return for order ${number}: returned and refunded.`;
                },
              }),
            )
          : button(step.label, step.kind, (node) =>
              act(node, async () => {
                // From PENDING this sends the status APPROVED. The message is built from the
                // status asked for, not from the answer.
                await api('PATCH', path, { status: step.to });
                return `Return for order ${number}: ${statusText('return', step.to).toLowerCase()}.`;
              }),
            ),
      ),
      REJECTABLE.includes(request.status)
        ? button('Reject', 'danger', () =>
            ask({
              title: `Reject the return for order ${number}?`,
              text: 'The order goes back to delivered and the customer gets the full confirmation period again.',
              ok: 'Reject the return',
              field: {
                label: 'Note to the customer',
                required: true,
                requiredMessage: 'Give the customer a note saying why the return is refused.',
              },
              // The note comes from the required field above and travels in the same request as
              // the status, so the refusal and its reason arrive together.
              run: async (note) => {
                await api('PATCH', path, { status: 'REJECTED', note });
                return `Return for order ${number}: not approved.`;
              },
            }),
          )
        : null,
    ),
  );
}

export const returns = {
  name: 'returns',
  render: returnItem,
  empty: 'No return requests found.',
};
