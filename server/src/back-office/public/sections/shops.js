// Shops: verifying a shop, or taking its verification away.
import { api } from '../api.js';
import { ask } from '../ask.js';
import { actions, button, item, line, muted, pill } from '../dom.js';
import { when } from '../format.js';

function shopItem(shop) {
  // Leaves out a missing part with its comma: a city "Leeds" without a state reads "Leeds". With
  // neither, the result is empty and the line below also drops its separating dot.
  const place = [shop.shopCity, shop.shopState].filter(Boolean).join(', ');
  // Read once when the card is drawn, so the question and the outcome message name the shop as the
  // card does.
  const name = shop.businessName;
  return item(
    `shop-${shop.id}`,
    name,
    shop.isVerified ? pill('Verified', 'success') : pill('Waiting for verification', 'warning'),
    muted(`${shop.email}${place ? ` · ${place}` : ''} · ${shop.slug}`),
    muted(`Opened ${when(shop.createdAt)}`),
    shop.verificationNotes ? line(`Note: ${shop.verificationNotes}`) : null,
    actions(
      shop.isVerified
        ? button('Take verification away', 'danger', () =>
            ask({
              title: `Take ${name}'s verification away?`,
              text: 'Customers stop seeing its designs until the shop is verified again. The designer is told.',
              ok: 'Take verification away',
              field: { label: 'Note to the designer (optional)' },
              // The note is optional: an empty one sends an empty object rather than a blank
              // `note`, so the server sees no note at all.
              run: async (note) => {
                await api('PATCH', `/admin/shops/${encodeURIComponent(shop.id)}/unverify`, note ? { note } : {});
                return `${name} is no longer verified.`;
              },
            }),
          )
        : button('Verify', 'primary', () =>
            ask({
              title: `Verify ${name}?`,
              text: 'Customers can then find the shop and order its published designs. The designer is told.',
              ok: 'Verify',
              field: { label: 'Note to the designer (optional)' },
              // Mirrors the unverify request: same optional note, a different last part of the
              // path. The card offers whichever of the two reverses the shop's present state.
              run: async (note) => {
                await api('PATCH', `/admin/shops/${encodeURIComponent(shop.id)}/verify`, note ? { note } : {});
                return `${name} is verified.`;
              },
            }),
          ),
    ),
  );
}

export const shops = {
  name: 'shops',
  render: shopItem,
  empty: 'No shops found.',
};
