import { environment } from '../../../environments/environment';

/** A link the app acts on: a return from the payment gateway, or a link to one order, design or shop. */
export type DeepLink =
  | { kind: 'payment'; reference: string | undefined }
  | { kind: 'order'; orderId: string }
  | { kind: 'design'; designId: string }
  | { kind: 'designer'; slug: string };

/** The links that name one record by their second segment, and the field that carries it. */
const RECORD_LINKS = {
  orders: (value: string): DeepLink => ({ kind: 'order', orderId: value }),
  designs: (value: string): DeepLink => ({ kind: 'design', designId: value }),
  designers: (value: string): DeepLink => ({ kind: 'designer', slug: value }),
} as const;

/** The app path a link opens, as router segments (payment returns go through the payment flow instead). */
export function deepLinkPath(link: Exclude<DeepLink, { kind: 'payment' }>): string[] {
  switch (link.kind) {
    case 'order':
      return ['/orders', link.orderId];
    case 'design':
      return ['/designs', link.designId];
    case 'designer':
      return ['/designers', link.slug];
  }
}

export const APP_SCHEME = 'kavelo';

// scheme "://" authority, path, optional query, optional fragment (ignored).
const LINK_FORM = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#[\s\S]*)?$/;

function isWebHost(authority: string, webHost: string): boolean {
  const host = webHost.toLowerCase();
  // A port or a user name means somebody else's server, however the name reads.
  if (host === '' || authority.includes(':') || authority.includes('@')) return false;
  const name = authority.toLowerCase();
  return name === host || name.endsWith(`.${host}`);
}

function nonEmpty(value: string | null): string | undefined {
  return value ? value : undefined;
}

/** Reads an incoming link; anything that is not one of the app's own links gives undefined. */
export function parseDeepLink(url: string, webHost: string = environment.webHost): DeepLink | undefined {
  const match = LINK_FORM.exec(url.trim());
  if (!match) return undefined;
  const [, scheme, authority, path, query = ''] = match;
  const pathParts = path.split('/').filter((part) => part !== '');

  let segments: string[];
  const lowerScheme = scheme.toLowerCase();
  if (lowerScheme === APP_SCHEME) {
    segments = [authority, ...pathParts].filter((part) => part !== '');
  } else if ((lowerScheme === 'http' || lowerScheme === 'https') && isWebHost(authority, webHost)) {
    segments = pathParts;
  } else {
    return undefined;
  }

  const params = new URLSearchParams(query);
  const first = segments[0]?.toLowerCase();
  if (first === 'payment') {
    return { kind: 'payment', reference: nonEmpty(params.get('reference')) ?? nonEmpty(params.get('trxref')) };
  }
  if (first !== undefined && Object.hasOwn(RECORD_LINKS, first) && segments.length > 1) {
    try {
      return RECORD_LINKS[first as keyof typeof RECORD_LINKS](decodeURIComponent(segments[1]));
    } catch {
      // Malformed escapes cannot name a record; treat the link as one the app does not know.
      return undefined;
    }
  }
  return undefined;
}
