import type { RouteOptions } from 'fastify';
import { build as buildApp } from '../../src/app.ts';
import type { TestApp } from '../../test/helper.ts';

/** One endpoint as the service declares it, with the field names its schema knows of. */
export interface Endpoint {
  method: string;
  /** The declared address, with parameters as ":name" or a wildcard "*". */
  url: string;
  /** Names of the path parameters, "*" for a wildcard. */
  params: string[];
  /** The JSON Schemas the route checks its query and body against, when it declares them. */
  query?: JsonSchema;
  body?: JsonSchema;
}

/** The part of JSON Schema the fuzzer reads to shape its values. */
export interface JsonSchema {
  type?: string;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  enum?: unknown[];
  const?: unknown;
  minimum?: number;
  maximum?: number;
  maxLength?: number;
  maxItems?: number;
  pattern?: string;
}

/**
 * Every route of the service, read from a second instance built from the same settings over the
 * same database: an `onRoute` hook sees each route as it is added, so a new endpoint is listed
 * without anyone naming it. The copy is closed again at once and runs no background jobs.
 */
export async function listEndpoints(t: TestApp): Promise<Endpoint[]> {
  const copy = buildApp(t.config, { db: t.app.db, sms: t.sms, sweep: false });
  const endpoints: Endpoint[] = [];
  copy.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const schema = route.schema ?? {};
    for (const method of methods) {
      endpoints.push({
        method,
        url: route.url,
        params: [...route.url.matchAll(/:(\w+)/g)].map((m) => m[1]!).concat(route.url.includes('*') ? ['*'] : []),
        ...(schema.querystring === undefined ? {} : { query: schema.querystring as JsonSchema }),
        ...(schema.body === undefined ? {} : { body: schema.body as JsonSchema }),
      });
    }
  });
  await copy.ready();
  await copy.close();
  return endpoints;
}
