// Request bodies the routes read themselves rather than through a body schema, stated for the document: the photo
// upload (multipart, streamed with its own limits) and the gateway's notice (kept as text, since its signature
// covers the exact bytes).
import { GATEWAY_SIGNATURE_HEADER } from '../repos/payments.js';
import { MEDIA_FOLDERS } from '../repos/media.js';
import { testSettings } from '../settings.js';

const MB = 1024 * 1024;
/** The default limits; a deployment may set others through its environment. */
const defaults = testSettings();
export const MAX_UPLOAD_MB_TEXT = `${Math.round(defaults.maxUploadBytes / MB)} MB`;

export const MEDIA_UPLOAD_BODY = {
  required: true,
  description:
    `One photo of at most ${MAX_UPLOAD_MB_TEXT} (JPEG, PNG, WebP or AVIF, recognised by its content, not its name) ` +
    `and the folder it belongs in. Each account holds at most ${Math.round(defaults.uploadQuotaBytes / MB)} MB of ` +
    'photos (413 beyond it); a content that is not one of the four types is refused with 415.',
  content: {
    'multipart/form-data': {
      schema: {
        type: 'object',
        required: ['file', 'folder'],
        properties: {
          file: { type: 'string', contentMediaType: 'application/octet-stream', description: 'The photo' },
          folder: {
            type: 'string',
            enum: [...MEDIA_FOLDERS],
            description:
              'Where the photo is used: a profile photo, a shop banner, a design photo, a finished order or a review',
          },
        },
      },
      encoding: { file: { contentType: 'image/jpeg, image/png, image/webp, image/avif' } },
    },
  },
};

export const WEBHOOK_SIGNATURE = {
  name: GATEWAY_SIGNATURE_HEADER,
  in: 'header',
  required: true,
  description: "HMAC-SHA512 (hexadecimal) of the exact body bytes under the gateway's secret key",
  schema: { type: 'string', pattern: '^[0-9a-f]{128}$' },
  example:
    '8d299ba2114e9c8f6a785f013d41334d734e86d2932992e8f6bfe9aa028a97e6349fa4aaf6229a1cc3982886b26cdf597e008f7021ea80d262e427d2e623662c',
};

export const WEBHOOK_BODY = {
  required: true,
  description:
    "The gateway's event, at most 16 kB. Only `charge.success` settles anything: the order of the transaction with " +
    'that `reference` is marked paid. Other events are acknowledged and ignored.',
  content: {
    'application/json': {
      schema: {
        type: 'object',
        required: ['event', 'data'],
        properties: {
          event: { type: 'string', examples: ['charge.success'] },
          data: {
            type: 'object',
            required: ['reference'],
            properties: {
              reference: { type: 'string', maxLength: 100, description: 'The payment reference the server issued' },
              amount: { type: 'integer', description: 'In kobo' },
              currency: { type: 'string' },
            },
          },
        },
      },
      example: {
        event: 'charge.success',
        data: { reference: 'KVP_3f9a1c2b7d4e4f0a9b8c7d6e', amount: 5350000, currency: 'NGN' },
      },
    },
  },
};
