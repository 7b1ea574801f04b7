/*
 * Lets a signed-in user read, create and replace their own measurements, and link them to an
 * account at another email address. Linking takes two calls: the first starts it for an address,
 * the second confirms it with the six-digit code from the email. Each handler takes the user id
 * from the sign-in, never from the body, and each linking step has its own attempt limit.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireAuth } from '../lib/auth.js';
import { ok } from '../lib/envelope.js';
import { badRequest } from '../lib/errors.js';
import { EMAIL_SCHEMA, optionalText, readEmail, text } from '../lib/text.js';
import {
  confirmLink,
  createMeasurements,
  getMeasurements,
  type MeasurementInput,
  startLink,
  updateMeasurements,
} from '../repos/measurements.js';
import { AttemptLimit } from '../lib/attempts.js';

/**
 * Shared by create and update. A name starts with a letter and has at most 60 characters, one plus
 * up to 59 more: "waist_2" fits, "2nd_waist" does not. Zero is refused, but an empty measurements
 * object passes.
 */
const MEASUREMENT_PROPERTIES = {
  gender: { type: 'string', enum: ['female', 'male', 'other'] },
  unit: { type: 'string', enum: ['cm', 'inch'] },
  measurements: {
    type: 'object',
    maxProperties: 60,
    // Keys are measurement names; each value a positive length in the chosen unit.
    patternProperties: { '^[A-Za-z][A-Za-z0-9_]{0,59}$': { type: 'number', exclusiveMinimum: 0, maximum: 10000 } },
    additionalProperties: false,
  },
} as const;

export default async function routes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  app.get('/measurements/mine', async (request) => ok(getMeasurements(ctx, requireAuth(request).userId)));

  app.post(
    '/measurements/create',
    {
      schema: {
        body: {
          type: 'object',
          required: ['gender', 'unit', 'measurements'],
          additionalProperties: false,
          properties: { ...MEASUREMENT_PROPERTIES, email: { type: ['string', 'null'], maxLength: 254 } },
        },
      },
    },
    async (request, reply) => {
      const caller = requireAuth(request);
      const body = request.body as MeasurementInput & { email?: string | null };
      // The address may be left out, null or blank; each is stored as null, and readEmail sees
      // only an address that was really given.
      const email = optionalText(body.email);
      const saved = createMeasurements(
        ctx,
        caller.userId,
        { gender: body.gender, unit: body.unit, measurements: body.measurements },
        email ? readEmail(email) : null,
      );
      return reply.status(201).send(ok(saved));
    },
  );

  // All three fields are required, so a client sends the whole set and not just the changed
  // values. An email is accepted only on creation.
  app.put(
    '/measurements/update',
    {
      schema: {
        body: {
          type: 'object',
          required: ['gender', 'unit', 'measurements'],
          additionalProperties: false,
          properties: MEASUREMENT_PROPERTIES,
        },
      },
    },
    async (request) => {
      const caller = requireAuth(request);
      const body = request.body as MeasurementInput;
      return ok(updateMeasurements(ctx, caller.userId, body));
    },
  );

  app.post(
    '/measurements/link',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mezuraEmail'],
          additionalProperties: false,
          properties: { mezuraEmail: EMAIL_SCHEMA },
        },
      },
    },
    async (request) => {
      const caller = requireAuth(request);
      const email = readEmail((request.body as { mezuraEmail: string }).mezuraEmail);
      // Taken before the link is started, so each request with a readable address counts against
      // the five, whether or not startLink succeeds.
      new AttemptLimit(ctx, request, 'mezura-code', caller.userId, 5).take();
      return ok(startLink(ctx, caller.userId, email));
    },
  );

  app.post(
    '/measurements/link/confirm',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mezuraEmail', 'code'],
          additionalProperties: false,
          properties: { mezuraEmail: EMAIL_SCHEMA, code: text(20) },
        },
      },
    },
    async (request) => {
      const caller = requireAuth(request);
      const body = request.body as { mezuraEmail: string; code: string };
      const email = readEmail(body.mezuraEmail);
      const code = body.code.trim();
      // A code of the wrong form, such as "12345", is refused before the limit is touched and
      // costs no attempt. Spaces around the code were trimmed above.
      if (!/^\d{6}$/.test(code)) throw badRequest('Enter the 6-digit code from the email.');
      const limit = new AttemptLimit(ctx, request, 'mezura-confirm', caller.userId, 10);
      // Must come before confirmLink; otherwise a caller who has used up the attempts could go on
      // trying codes.
      limit.check();
      const result = confirmLink(ctx, caller.userId, email, code);
      // Only a wrong code counts; a right one forgets the earlier misses.
      if ('wrong' in result) {
        limit.count();
        throw badRequest('That code is not right. Check the email and try again.');
      }
      limit.succeed();
      return ok(result);
    },
  );
}
