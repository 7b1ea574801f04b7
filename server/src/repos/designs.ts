// Designs and shops as the catalogue shows them. Amounts leave here in naira.
import type { AppContext } from '../context.js';
import { fromKobo } from '../lib/money.js';

export interface DesignRow {
  id: string;
  designer_id: string;
  title: string;
  description: string;
  category: string;
  gender: string | null;
  estimated_days: number | null;
  base_price: number;
  currency: string;
  is_published: number;
  is_active: number;
  created_at: string;
  updated_at: string;
}

export interface DesignerRow {
  id: string;
  user_id: string;
  slug: string;
  business_name: string;
  bio: string | null;
  banner_url: string | null;
  shop_address: string | null;
  shop_city: string | null;
  shop_state: string | null;
  is_verified: number;
  verification_notes: string | null;
  created_at: string;
  updated_at: string;
}

/** What a customer may see and order: published, not withdrawn, from a verified shop. */
export const PUBLIC_DESIGN_SQL = 'd.is_published = 1 AND d.is_active = 1 AND s.is_verified = 1';

export const COMPLETED_STATUSES = ['CONFIRMED', 'AUTO_CONFIRMED'];

export function findDesign(ctx: AppContext, id: string): DesignRow | undefined {
  return ctx.db.prepare('SELECT * FROM designs WHERE id = ?').get(id) as DesignRow | undefined;
}

export function findDesigner(ctx: AppContext, id: string): DesignerRow | undefined {
  return ctx.db.prepare('SELECT * FROM designers WHERE id = ?').get(id) as DesignerRow | undefined;
}

export function findDesignerByUser(ctx: AppContext, userId: string): DesignerRow | undefined {
  return ctx.db.prepare('SELECT * FROM designers WHERE user_id = ?').get(userId) as DesignerRow | undefined;
}

export function isPubliclyVisible(ctx: AppContext, designId: string): boolean {
  return Boolean(
    ctx.db
      .prepare(
        `SELECT 1 FROM designs d JOIN designers s ON s.id = d.designer_id WHERE d.id = ? AND ${PUBLIC_DESIGN_SQL}`,
      )
      .get(designId),
  );
}

/** Average score customers gave the shop's owner, with one decimal; 0 without ratings. */
export function averageRating(ctx: AppContext, userId: string): number {
  const avg = ctx.db.prepare('SELECT AVG(score) FROM ratings WHERE ratee_id = ?').pluck().get(userId) as number | null;
  return avg ? Math.round(avg * 10) / 10 : 0;
}

/**
 * A shop as anyone may see it; the owner's own view adds the private fields (verification note).
 */
export function designerView(ctx: AppContext, row: DesignerRow, options: { owner?: boolean } = {}) {
  const user = ctx.db.prepare('SELECT avatar_url, first_name, last_name FROM users WHERE id = ?').get(row.user_id) as
    { avatar_url: string | null; first_name: string; last_name: string } | undefined;
  const designs = ctx.db
    .prepare('SELECT COUNT(*) FROM designs WHERE designer_id = ? AND is_published = 1 AND is_active = 1')
    .pluck()
    .get(row.id) as number;
  const completed = ctx.db
    .prepare(`SELECT COUNT(*) FROM orders WHERE designer_id = ? AND status IN ('CONFIRMED', 'AUTO_CONFIRMED')`)
    .pluck()
    .get(row.id) as number;
  return {
    id: row.id,
    userId: row.user_id,
    slug: row.slug,
    businessName: row.business_name,
    bio: row.bio,
    bannerUrl: row.banner_url,
    shopAddress: row.shop_address,
    shopCity: row.shop_city,
    shopState: row.shop_state,
    isVerified: Boolean(row.is_verified),
    ...(options.owner ? { verificationNotes: row.verification_notes } : {}),
    averageRating: averageRating(ctx, row.user_id),
    totalCompletedOrders: completed,
    user: { avatarUrl: user?.avatar_url ?? null, firstName: user?.first_name ?? '', lastName: user?.last_name ?? '' },
    _count: { designs },
    createdAt: row.created_at,
  };
}

/**
 * The whole design record. Public answers leave out fabrics and add-ons that are not available;
 * the designer's own answers (`includeUnavailable`) keep them with their flag.
 */
export function designView(ctx: AppContext, row: DesignRow, options: { includeUnavailable?: boolean } = {}) {
  const images = ctx.db
    .prepare(
      'SELECT id, url, alt_text, is_primary FROM design_images WHERE design_id = ? ORDER BY position, created_at, rowid',
    )
    .all(row.id) as { id: string; url: string; alt_text: string | null; is_primary: number }[];
  const sizes = ctx.db
    .prepare('SELECT id, size_label, price_adjustment FROM size_pricings WHERE design_id = ? ORDER BY position, rowid')
    .all(row.id) as { id: string; size_label: string; price_adjustment: number }[];
  const onlyAvailable = options.includeUnavailable ? '' : 'AND is_available = 1';
  const fabrics = ctx.db
    .prepare(`SELECT * FROM fabric_options WHERE design_id = ? ${onlyAvailable} ORDER BY position, rowid`)
    .all(row.id) as {
    id: string;
    name: string;
    color: string | null;
    color_hex: string | null;
    price_adjustment: number;
    is_available: number;
  }[];
  const addOns = ctx.db
    .prepare(`SELECT * FROM add_ons WHERE design_id = ? ${onlyAvailable} ORDER BY position, rowid`)
    .all(row.id) as { id: string; name: string; description: string | null; price: number; is_available: number }[];
  const orders = ctx.db.prepare('SELECT COUNT(*) FROM orders WHERE design_id = ?').pluck().get(row.id) as number;
  const designer = findDesigner(ctx, row.designer_id);
  return {
    id: row.id,
    designerId: row.designer_id,
    title: row.title,
    description: row.description,
    category: row.category,
    gender: row.gender,
    estimatedDays: row.estimated_days,
    basePrice: fromKobo(row.base_price),
    currency: row.currency,
    isPublished: Boolean(row.is_published),
    isActive: Boolean(row.is_active),
    images: images.map((i) => ({ id: i.id, url: i.url, altText: i.alt_text, isPrimary: Boolean(i.is_primary) })),
    sizePricings: sizes.map((s) => ({
      id: s.id,
      sizeLabel: s.size_label,
      priceAdjustment: fromKobo(s.price_adjustment),
    })),
    fabricOptions: fabrics.map((f) => ({
      id: f.id,
      name: f.name,
      color: f.color,
      colorHex: f.color_hex,
      priceAdjustment: fromKobo(f.price_adjustment),
      isAvailable: Boolean(f.is_available),
    })),
    addOns: addOns.map((a) => ({
      id: a.id,
      name: a.name,
      description: a.description,
      price: fromKobo(a.price),
      isAvailable: Boolean(a.is_available),
    })),
    designer: designer ? designerView(ctx, designer) : null,
    _count: { orders },
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}
