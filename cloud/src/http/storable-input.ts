import type { FastifyInstance } from 'fastify';
import { failure } from './envelope.ts';
import { validationMessage } from './errors.ts';

/**
 * The JSON pointer of the first number in the value that is not finite, or undefined. Texts such as
 * "Infinity" or "1e400" in a path, query or form field pass the schema's integer check as ±Infinity
 * (the validator's coercion lets them through uncompared), so they are looked for after validation.
 * Example: { id: -Infinity } → "/id".
 */
export function firstNonFiniteNumber(value: unknown, at = ''): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : at;
  if (value === null || typeof value !== 'object') return undefined;
  for (const [key, inner] of Object.entries(value)) {
    const found = firstNonFiniteNumber(inner, `${at}/${key}`);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** Refuses, as a validation error of that field, every request whose parameters, query or body hold a number that is not finite. */
export function refuseNonFiniteNumbers(app: FastifyInstance): void {
  app.addHook('preHandler', async (request, reply) => {
    for (const part of [request.params, request.query, request.body]) {
      const at = firstNonFiniteNumber(part);
      if (at !== undefined) return reply.code(200).send(failure(validationMessage([{ keyword: 'type', instancePath: at, params: {} }])));
    }
  });
}
