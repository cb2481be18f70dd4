/*
 * Builds the one answer shape shared by successes and failures, `status`, `message` and `data`,
 * together with the schema that describes it.
 */
import type { Envelope } from '@halvyn/protocol';
import { Type, type TSchema } from 'typebox';

export function success<T>(data: T, message = '操作成功'): Envelope<T> {
  return { status: 'success', message, data };
}

export function failure(message: string): Envelope<null> {
  return { status: 'error', message, data: null };
}

/** Answer schema of an endpoint: the envelope around its `data`. */
export function envelopeOf<T extends TSchema>(data: T) {
  // `data` also admits null because `failure` answers through the same schema.
  return Type.Object({
    status: Type.Union([Type.Literal('success'), Type.Literal('error')]),
    message: Type.Union([Type.String(), Type.Array(Type.String())]),
    data: Type.Union([data, Type.Null()]),
  });
}
