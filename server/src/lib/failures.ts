// One mapping from what went wrong to what the client is told: known refusals carry their status and sentence,
// storage failures say nothing was saved, anything unexpected is a 500 whose details go to the log only. The API
// sends it as JSON; the server's own pages show the same sentence on a page.
import type { FastifyError, FastifyRequest } from 'fastify';
import { HttpError } from './errors.js';
import { validationMessage } from './validation.js';

export interface FailureAnswer {
  status: number;
  body: { statusCode: number; message: string; error?: string };
}

const answer = (status: number, message: string, error?: string): FailureAnswer => ({
  status,
  body: { statusCode: status, ...(error ? { error } : {}), message },
});

export function failureAnswer(error: FastifyError, request: FastifyRequest): FailureAnswer {
  if (error instanceof HttpError) return answer(error.statusCode, error.message);
  if (error.validation) return answer(400, validationMessage(error.validation), 'Bad Request');
  const code = (error as { code?: string }).code ?? '';
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return answer(413, 'The request is larger than this server accepts.');
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') {
    request.log.error({ err: error }, 'disk full');
    return answer(507, 'The server has run out of disk space. Nothing was saved; try again later.');
  }
  if (code === 'SQLITE_READONLY' || code.startsWith('SQLITE_READONLY_')) {
    request.log.error({ err: error }, 'database read-only');
    return answer(503, 'The server cannot save changes right now. Nothing was saved.');
  }
  if (code === 'SQLITE_CONSTRAINT_FOREIGNKEY') return answer(400, 'A record this refers to does not exist.');
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    return answer(409, 'That already exists.');
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return answer(status, error.message || 'The request is invalid.');
  request.log.error({ err: error }, 'unexpected failure');
  return answer(500, 'Something went wrong on our side. Please try again.');
}
