// The server's records as the app reads them. Fields not listed are ignored; a missing or null field
// is "not set". Amounts may arrive as numbers or numeric texts: read them with `toAmount` before any sum.

/** An amount as the server sends it: a number or a numeric text such as "150.00". */
export type Amount = number | string;

/** A plain decimal such as "150", "-87150.46" or ".5": no hex, binary, octal or exponent forms. */
const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * Reads an amount as a number: numbers pass, texts that are plain decimals are parsed (surrounding spaces
 * ignored), anything else (missing, empty, "0x10", "1e3") gives NaN so callers can tell "not set" from zero.
 */
export function toAmount(value: Amount | null | undefined): number {
  if (value === null || value === undefined) return Number.NaN;
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const text = value.trim();
  return PLAIN_DECIMAL.test(text) ? Number(text) : Number.NaN;
}

/** Like `toAmount`, but a missing or non-numeric amount counts as 0 (for sums). */
export function amountOrZero(value: Amount | null | undefined): number {
  const n = toAmount(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * An amount in whole kobo, rounded half away from zero (NaN when it is not an amount). Every sum and
 * difference is made in kobo: naira fractions added as numbers drift (173,900.46 − 87,150.46 is not 86,750).
 */
export function toKobo(value: Amount | null | undefined): number {
  const n = toAmount(value);
  if (!Number.isFinite(n)) return Number.NaN;
  // The small addition repairs products that fall just under a half: 1.005 * 100 is
  // 100.49999999999999 and would round to 100, but becomes 101. Math.round takes halves upwards,
  // so -100.5 would give -100; rounding the absolute value and restoring the sign gives -101 for
  // -1.005.
  const kobo = Math.round(Math.abs(n) * 100 + 1e-7) * Math.sign(n);
  // A tiny negative such as -0.001 rounds to -0, which some formatters show as "-0"; this turns it
  // into plain 0.
  return kobo === 0 ? 0 : kobo;
}

/** Like `toKobo`, but a missing or non-numeric amount counts as 0 (for sums). */
export function koboOrZero(value: Amount | null | undefined): number {
  // A single NaN would turn a whole sum into NaN, so optional parts of a price go through here.
  const kobo = toKobo(value);
  return Number.isFinite(kobo) ? kobo : 0;
}

/** Whole kobo back to naira, the unit `money` shows. */
export function fromKobo(kobo: number): number {
  // The last step, after all sums: 17390046 - 8715046 = 8675000 kobo, which gives 86750.
  return kobo / 100;
}

export type Role = 'CUSTOMER' | 'DESIGNER' | 'ADMIN';

export interface PageMeta {
  page: number;
  totalPages: number;
  total: number;
}

/**
 * The list calls for designs, orders, ratings and withdrawals expect meta beside data. The
 * notification list is typed differently: its data is an object that holds its own data and meta.
 */
export interface ApiResponse<T> {
  data: T;
  meta?: PageMeta;
  message?: string;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface SessionUser {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  /**
   * Role | string is just string to the compiler, so a role outside the three compiles, and code
   * that branches on it needs a default case. The other "| string" fields below work the same way.
   */
  role: Role | string;
  avatarUrl: string | null;
  [extra: string]: unknown;
}

/**
 * The tokens sit beside the user, not in an object of their own.
 */
export interface Session extends TokenPair {
  user: SessionUser;
  [extra: string]: unknown;
}

/**
 * Looser than SessionUser: id and avatarUrl may be missing here, so one cannot simply be used as
 * the other.
 */
export interface CurrentUser {
  id?: string;
  email: string;
  firstName: string;
  lastName: string;
  role: Role | string;
  avatarUrl?: string | null;
  hasPassword?: boolean;
  isEmailVerified?: boolean;
  [extra: string]: unknown;
}

export interface Credentials {
  email: string;
  password: string;
}

/**
 * Shared by both sign-up requests. All fields are optional whatever the role, so the compiler does
 * not notice a designer without shop details.
 */
export interface ShopFields {
  businessName?: string;
  shopAddress?: string;
  shopCity?: string;
  shopState?: string;
}

export interface RegisterRequest extends ShopFields {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  role: Role;
}

export interface GoogleLoginRequest extends ShopFields {
  idToken: string;
  role?: Role;
}

export interface ChangePasswordRequest {
  currentPassword?: string;
  newPassword: string;
}

export interface DeleteAccountRequest {
  password?: string;
  /**
   * A literal type: a variable typed as string does not compile here.
   */
  confirm: 'DELETE';
}

export interface DesignImage {
  id: string;
  url: string;
  altText?: string | null;
  isPrimary?: boolean;
}

export interface SizePricing {
  id: string;
  sizeLabel: string;
  /**
   * May be a text, and "+" would then join instead of add: "500" + 20 gives "50020".
   */
  priceAdjustment: Amount;
}

export interface FabricOption {
  id: string;
  name: string;
  color?: string | null;
  colorHex?: string | null;
  priceAdjustment: Amount;
  isAvailable?: boolean;
}

export interface AddOn {
  id: string;
  name: string;
  description?: string | null;
  price: Amount;
  isAvailable?: boolean;
}

export interface Designer {
  id: string;
  slug: string;
  businessName: string;
  bio?: string | null;
  bannerUrl?: string | null;
  shopAddress?: string | null;
  shopCity?: string | null;
  shopState?: string | null;
  isVerified?: boolean;
  verificationNotes?: string | null;
  averageRating?: number | null;
  totalCompletedOrders?: number | null;
  user?: { avatarUrl?: string | null; firstName?: string; lastName?: string } | null;
  _count?: { designs?: number } | null;
  /** A few of the shop's newest designs' pictures, for its card; absent on servers that do not send them. */
  previewImages?: { url: string }[] | null;
  /** Share of orders ready by their promised day over the last 90 days; null below 5 orders. */
  readyOnTime?: { percent: number; orders: number } | null;
}

export interface Design {
  id: string;
  title: string;
  description: string;
  category: string;
  gender?: string | null;
  estimatedDays?: number | null;
  basePrice: Amount;
  currency: string;
  isPublished?: boolean;
  isActive?: boolean;
  images?: DesignImage[] | null;
  sizePricings?: SizePricing[] | null;
  fabricOptions?: FabricOption[] | null;
  addOns?: AddOn[] | null;
  designer?: Designer | null;
  /** `favourites`: how many customers saved it, in the designer's own list only. */
  _count?: { orders?: number; favourites?: number } | null;
  /** Whether the signed-in customer saved it; only customers' answers carry it. */
  isFavourite?: boolean;
  /** Saved designs only: whether it may still be ordered. */
  isAvailable?: boolean;
  savedAt?: string;
}

/** What a shared link to a design or a shop shows before it is opened (the public preview). */
export interface LinkPreview {
  kind: 'design' | 'designer';
  title: string;
  description: string;
  url: string;
  imageUrl: string | null;
  imageAlt?: string | null;
  basePrice?: Amount;
  currency?: string;
  businessName: string;
  slug: string;
}

export interface FavouriteChange {
  designId: string;
  isFavourite: boolean;
}

export interface OrderStatusEntry {
  toStatus: string;
  /**
   * Timestamps are texts, as JSON has no date type; parse them before doing date arithmetic.
   */
  createdAt: string;
  note?: string | null;
}

export interface ReturnRequest {
  id: string;
  orderId: string;
  order?: { orderNumber?: string; design?: { title?: string } | null } | null;
  reason: string;
  adminNotes?: string | null;
  status: string;
  createdAt: string;
}

export interface Refund {
  status: 'refunded' | 'pending' | string;
  amount?: Amount | null;
}

export type PaymentStatus = 'PENDING' | 'HELD_IN_ESCROW' | 'RELEASED' | 'REFUNDED' | 'PARTIALLY_REFUNDED';

export interface Order {
  id: string;
  orderNumber: string;
  status: string;
  createdAt: string;
  currency: string;
  basePrice: Amount;
  sizePriceAdjustment: Amount;
  fabricPriceAdjustment: Amount;
  addOnsTotal: Amount;
  deliveryFee?: Amount | null;
  platformCommission: Amount;
  totalPrice: Amount;
  sizeLabel?: string | null;
  fabricSelection?: { fabricOption?: { name: string; color?: string | null; colorHex?: string | null } | null } | null;
  addOnSelections?: { addOn: { id: string; name: string } }[] | null;
  specialInstructions?: string | null;
  measurementSnapshot?: Record<string, unknown> | null;
  design?: {
    id?: string;
    title: string;
    estimatedDays?: number | null;
    images?: { url: string; isPrimary?: boolean }[] | null;
  } | null;
  designer: { businessName: string; slug: string; shopAddress?: string | null; shopCity?: string | null };
  customer?: { firstName: string; lastName: string; phone?: string | null } | null;
  deliveryAddress?: {
    label?: string | null;
    street: string;
    city: string;
    state: string;
    country?: string | null;
  } | null;
  payment?: { status: PaymentStatus | string } | null;
  returnRequest?: ReturnRequest | null;
  statusHistory?: OrderStatusEntry[] | null;
  ratings?: { raterId: string }[] | null;
  autoConfirmDeadline?: string | null;
  /** The Lagos day ('YYYY-MM-DD') the designer promised when accepting. */
  readyBy?: string | null;
  /** The Lagos day it was marked ready for pickup. */
  readyOn?: string | null;
  finishedPhotoUrls?: string[] | null;
}

/** The answer of cancelling or declining an order. */
export interface OrderChangeResult {
  refund?: Refund | null;
  [extra: string]: unknown;
}

export const FITS = ['AS_EXPECTED', 'A_LITTLE_TIGHT', 'A_LITTLE_LOOSE', 'DID_NOT_FIT'] as const;
/** The customer's answer to "How does it fit?". */
export type Fit = (typeof FITS)[number];

/** A customer's review of a design, as strangers read it. */
export interface Review {
  id: string;
  score: number;
  fit: Fit | null;
  comment: string | null;
  photoUrls: string[];
  reviewer: { firstName: string; lastInitial: string };
  design: { id: string; title: string };
  createdAt: string;
}

export interface ReviewSummary {
  averageRating: number;
  count: number;
  /** How many answered the fit question. */
  fitAnswers: number;
  fit: Record<Fit, number>;
}

/** One Lagos week of the shop, from Monday; amounts in naira. */
export interface WeeklyFigures {
  weekStart: string;
  released: Amount;
  inEscrow: Amount;
  accepted: number;
}

export interface Rating {
  id: string;
  /** Who gave it: a party reading an order's ratings finds its own by this. */
  raterId?: string;
  score: number;
  comment?: string | null;
  fit?: Fit | null;
  photoUrls?: string[] | null;
  /**
   * Can be null, so a list of ratings needs a text for a rater without a name.
   */
  rater?: { firstName: string; lastName: string } | null;
  createdAt: string;
}

export type NotificationType =
  'ORDER_UPDATE' | 'PAYMENT_UPDATE' | 'RATING_RECEIVED' | 'RETURN_UPDATE' | 'SYSTEM' | 'NEW_MESSAGE';

export interface Notification {
  id: string;
  type: NotificationType | string;
  title: string;
  body: string;
  createdAt: string;
  isRead?: boolean;
  /**
   * Ids of related records. Each is optional, so test the one needed before building a link from
   * it.
   */
  data?: { orderId?: string; withdrawalId?: string; designerId?: string } | null;
}

export interface Address {
  id: string;
  label?: string | null;
  street: string;
  city: string;
  state: string;
  postalCode?: string | null;
  isDefault?: boolean;
}

/** A new address leaves empty optional texts out; an edit sends them as null so the server clears them. */
export interface AddressBody {
  label?: string | null;
  street: string;
  city: string;
  state: string;
  postalCode?: string | null;
  /**
   * Required here though optional on Address, so an edit form must turn a missing value into true
   * or false.
   */
  isDefault: boolean;
}

export interface MeasurementProfile {
  gender: 'female' | 'male' | 'other' | string;
  unit: 'cm' | 'inch' | string;
  /**
   * Values are unknown, not number; check each one before converting units or filling a form.
   */
  measurements: Record<string, unknown>;
  [bookkeeping: string]: unknown;
}

/**
 * Answers both link calls, and every field is optional, so look at what is present before treating
 * the account as linked.
 */
export interface MeasurementLinkResult {
  linked?: boolean;
  email?: string | null;
  expiresInMinutes?: number | null;
  user?: { mezuraEmail?: string | null } | null;
  measurements?: MeasurementProfile | null;
}

export interface UserProfile {
  email: string;
  firstName: string;
  lastName: string;
  phone?: string | null;
  avatarUrl?: string | null;
  isEmailVerified?: boolean;
  mezuraEmail?: string | null;
}

/**
 * Counts are plain numbers, but the two money fields are amounts and need toAmount or toKobo.
 */
export interface DesignerEarnings {
  awaitingResponse: number;
  inProgressOrders: number;
  totalCompletedOrders: number;
  averageRating?: number | null;
  availableBalance: Amount;
  pendingEarnings: Amount;
}

export interface Balance {
  availableBalance: Amount;
  totalEarnings: Amount;
  totalCommission: Amount;
  totalReturnFees: Amount;
  pendingWithdrawals: Amount;
  totalWithdrawn: Amount;
}

export interface Withdrawal {
  id: string;
  amount: Amount;
  currency: string;
  bankName: string;
  accountNumber: string;
  createdAt: string;
  status: string;
  failureReason?: string | null;
  adminNotes?: string | null;
}

export interface PayoutAccount {
  accountName: string;
  bankName: string;
  bankCode: string;
  accountNumberMasked: string;
}

export interface Bank {
  code: string;
  name: string;
}

export interface PublicSettings {
  commissionPercentage: number;
  returnCourierFee: number;
  autoConfirmDays: number;
  returnWindowDays: number;
  deliveryFee: number;
  currency: string;
  /** Capabilities beyond the core API; absent on a server that has none. */
  features?: Record<string, boolean>;
  [extra: string]: unknown;
}

export interface PaymentInitialization {
  authorizationUrl: string;
  /**
   * Has the type PaymentsService.verify takes to look a payment up.
   */
  reference: string;
  accessCode?: string;
  [extra: string]: unknown;
}

/**
 * Only status is certain; the order fields may be missing, so a result page needs a way to do
 * without them.
 */
export interface PaymentVerification {
  status: string;
  orderId?: string;
  orderNumber?: string;
  amount?: Amount;
  currency?: string;
  reference?: string;
  [extra: string]: unknown;
}
