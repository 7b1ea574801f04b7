import { randomBytes, randomUUID } from 'node:crypto';

export const newId = (): string => randomUUID();

/** Unguessable token for links and refresh tokens. */
export const newSecretToken = (): string => randomBytes(32).toString('base64url');
