import type { Order } from './api/records';

/**
 * Where "Message the designer" leads for an order. Conversations are their own feature (announced as `messages`);
 * until their screen exists in this app there is no route to give, and the button that asks for one is not shown.
 * This is the one place to name that route.
 */
export function designerConversationRoute(order: Pick<Order, 'id'>): readonly string[] | undefined {
  void order;
  return undefined;
}
