import type { FastifyInstance } from 'fastify';
import { failure } from './envelope.ts';
import { validationMessage } from './errors.ts';

/**
 * The JSON pointer of the first value that no database column can take, or undefined: a number
 * that is not finite, or a text holding the NUL character (PostgreSQL refuses it in any text).
 * Texts such as "Infinity" or "1e400" in a path, query or form field pass the schema's integer
 * check as ±Infinity (the validator's coercion lets them through uncompared), so both are looked
 * for after validation. Example: { id: -Infinity } → "/id"; { type: "a\u0000" } → "/type".
 */
export function firstUnstorableValue(value: unknown, at = ''): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : at;
  if (typeof value === 'string') return value.includes('\u0000') ? at : undefined;
  if (value === null || typeof value !== 'object') return undefined;
  for (const [key, inner] of Object.entries(value)) {
    const found = firstUnstorableValue(inner, `${at}/${key}`);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** Refuses, as a validation error of that field, every request whose parameters, query or body hold such a value. */
export function refuseUnstorableInput(app: FastifyInstance): void {
  app.addHook('preHandler', async (request, reply) => {
    for (const part of [request.params, request.query, request.body]) {
      const at = firstUnstorableValue(part);
      if (at !== undefined) return reply.code(200).send(failure(validationMessage([{ keyword: 'type', instancePath: at, params: {} }])));
    }
  });
}
