// Withdrawals: sending a designer's money to their bank, and what happens when it cannot be sent.
import { api } from '../api.js';
import { ask } from '../ask.js';
import { actions, button, item, line, muted, statusPill } from '../dom.js';
import { money, when } from '../format.js';

function withdrawalItem(withdrawal) {
  // Formatted once and reused in the heading, the questions and the outcome messages, so staff
  // confirm the same figure they saw on the card.
  const amount = money(withdrawal.amount, withdrawal.currency);
  const shop = withdrawal.designer?.businessName ?? '';
  const path = `/admin/withdrawals/${encodeURIComponent(withdrawal.id)}`;
  // Decides whether the card has buttons at all. PENDING offers all four; PROCESSING keeps "Mark
  // paid" and "Mark failed" but loses "Sending to bank" and "Decline", as the payment is already
  // under way; other statuses offer none.
  const open = withdrawal.status === 'PENDING' || withdrawal.status === 'PROCESSING';
  // Every button goes through this one request. Spreading an absent `extra` adds nothing, so
  // decide('PAID') sends just the status, while decide('FAILED', { reason: 'Account closed' })
  // sends the status and the reason.
  const decide = (status, extra) => api('PATCH', path, { status, ...extra });
  return item(
    `withdrawal-${withdrawal.id}`,
    `${amount} for ${shop}`,
    statusPill('withdrawal', withdrawal.status),
    line(
      `${withdrawal.bankName ?? ''} · ${withdrawal.accountNumber ?? ''}${withdrawal.accountName ? ` · ${withdrawal.accountName}` : ''}`,
    ),
    muted(`Requested ${when(withdrawal.createdAt)}`),
    withdrawal.failureReason ? line(`Reason: ${withdrawal.failureReason}`) : null,
    withdrawal.adminNotes ? line(`Kavelo: ${withdrawal.adminNotes}`) : null,
    open
      ? actions(
          withdrawal.status === 'PENDING'
            ? button('Sending to bank', 'quiet', () =>
                ask({
                  title: `Send ${amount} to ${shop}'s bank?`,
                  text: 'The withdrawal is marked as being sent; mark it paid or failed once the bank answers.',
                  ok: 'Sending to bank',
                  // Records that the payment is on its way, and the card stays open for the bank's
                  // answer. The step can be skipped, since "Mark paid" and "Mark failed" are
                  // offered on a PENDING withdrawal too.
                  run: async () => {
                    await decide('PROCESSING');
                    return `Withdrawal of ${amount} for ${shop}: sending to bank.`;
                  },
                }),
              )
            : null,
          button('Mark paid', 'primary', () =>
            ask({
              title: `Mark ${amount} to ${shop} as paid?`,
              text: 'Only when the money has reached the designer’s bank account. The designer is told.',
              ok: 'Mark paid',
              // Sends no further detail, because there is nothing to explain; the two refusing
              // outcomes below carry a required text.
              run: async () => {
                await decide('PAID');
                return `Withdrawal of ${amount} for ${shop}: paid.`;
              },
            }),
          ),
          button('Mark failed', 'danger', () =>
            ask({
              title: `Mark ${amount} to ${shop} as failed?`,
              text: 'The bank did not take the payment; the amount goes back to the designer’s balance.',
              ok: 'Mark failed',
              field: {
                label: 'Reason the payment failed',
                required: true,
                requiredMessage: 'Give the reason the payment failed.',
              },
              run: async (reason) => {
                // A failure sends its text as `reason`, whereas declining sends it as `note`. The
                // two keys are not interchangeable: the card shows failureReason and adminNotes as
                // separate lines.
                await decide('FAILED', { reason });
                return `Withdrawal of ${amount} for ${shop}: failed.`;
              },
            }),
          ),
          withdrawal.status === 'PENDING'
            ? button('Decline', 'danger', () =>
                ask({
                  title: `Decline ${amount} to ${shop}?`,
                  text: 'No money is sent; the amount goes back to the designer’s balance.',
                  ok: 'Decline',
                  field: {
                    label: 'Note to the designer',
                    required: true,
                    requiredMessage: 'Give the designer a note saying why.',
                  },
                  // Offered while the withdrawal is PENDING, before it is marked as being sent;
                  // after that a payment that did not go through is recorded as failed instead.
                  run: async (note) => {
                    await decide('REJECTED', { note });
                    return `Withdrawal of ${amount} for ${shop}: declined.`;
                  },
                }),
              )
            : null,
        )
      : null,
  );
}

export const withdrawals = {
  name: 'withdrawals',
  render: withdrawalItem,
  empty: 'No withdrawals found.',
};
