import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';

/**
 * Where clients reach this service: PUBLIC_BASE_URL when set, otherwise the origin the request
 * came to (its Host header; behind a proxy, TRUST_PROXY decides whether forwarded values count).
 */
export function publicOrigin(config: Pick<Config, 'publicBaseUrl'>, request: Pick<FastifyRequest, 'protocol' | 'host'>): string {
  return config.publicBaseUrl ?? `${request.protocol}://${request.host}`;
}

/** The base URL to which the app appends API paths such as "/login". */
export function publicApiBase(config: Pick<Config, 'publicBaseUrl'>, request: Pick<FastifyRequest, 'protocol' | 'host'>): string {
  return `${publicOrigin(config, request)}/api`;
}

/** Absolute URL of a picture of the content folder. */
export function contentPictureUrl(origin: string, file: string): string {
  return `${origin}/api/content/articles/${encodeURIComponent(file)}`;
}
