// Until a customer has paid an order with a shop, contact details in their messages are hidden from the reader, so
// that deals stay inside escrow. The stored text is kept whole; only what a reader is shown is masked.

export const MASK = '•••';

export const CONTACT_HIDDEN_NOTICE =
  'Contact details are hidden until you have an order together. Payments made outside Kavelo are not protected.';

const EMAIL =
  /[\p{L}\p{N}._%+-]+\s?(?:@|\(at\)|\[at\])\s?[\p{L}\p{N}-]+(?:\s?(?:\.|\(dot\)|\[dot\])\s?[\p{L}\p{N}-]+)+/giu;

// Chat and payment services people move a deal to; with or without the scheme, and any path after the host.
const SERVICES = [
  'wa\\.me',
  '(?:api\\.|chat\\.|web\\.)?whatsapp\\.com',
  't\\.me',
  'telegram\\.(?:me|org|dog)',
  'm\\.me',
  'messenger\\.com',
  'signal\\.(?:me|group)',
  'paypal\\.(?:me|com)',
  'paystack\\.(?:com|shop)',
  'flutterwave\\.com',
  'flw\\.me',
  'opayweb\\.com',
  'palmpay\\.com',
  'chipper\\.cash',
  'cash\\.app',
  'wise\\.com',
  'instagram\\.com',
  'ig\\.me',
  'snapchat\\.com',
];
const SERVICE_LINK = new RegExp(
  `(?<![\\p{L}\\p{N}-])(?:https?://)?(?:www\\.)?(?:${SERVICES.join('|')})(?![\\p{L}\\p{N}-])(?:[/?#][^\\s]*)?`,
  'giu',
);

// A run of digits that may be split by spaces, dots, dashes or brackets, optionally led by "+".
const DIGIT_RUN = /\+?\(?\d(?:[\s.()-]{0,2}\d)+/g;

/**
 * Nigerian phone numbers in their usual forms (0803…, 803…, 234…, +234…) and 10-digit bank account numbers. Prices
 * ("₦45,000"), sizes, dates and order numbers have fewer digits in a run, or commas and letters between them.
 */
function isContactNumber(run: string): boolean {
  const digits = run.replace(/\D/g, '');
  if (/^(?:234|0)?[789][01]\d{8}$/.test(digits)) return true;
  if (digits.length === 10) return true;
  // An international number written with its "+".
  return run.startsWith('+') && digits.length >= 10 && digits.length <= 15;
}

/** The text as a reader who may not see contact details is shown it, and whether anything was hidden. */
export function maskContactDetails(text: string): { text: string; masked: boolean } {
  let masked = false;
  const hide = () => {
    masked = true;
    return MASK;
  };
  const out = text
    .replace(SERVICE_LINK, hide)
    .replace(EMAIL, hide)
    .replace(DIGIT_RUN, (run) => (isContactNumber(run) ? hide() : run));
  return { text: out, masked };
}
