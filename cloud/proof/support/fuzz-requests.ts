/*
 * Generates HTTP requests as fast-check arbitraries and turns a generated one into the bytes to
 * send. requestFor picks a route, then draws an authorization, method, path, query and body to
 * suit it, with valueFor and entriesFor walking the route's schema and mixing in seeded values and
 * hostile ones. The outcome is plain data, so fast-check can shrink and print it without a live
 * sign-in or megabytes of file content. Before sending, resolveSecrets has to run first and
 * renderBody second, because encoding a body hides the secret references from the pattern that
 * finds them.
 */
import fc from 'fast-check';
import { HUGE_TEXT, nastyFieldText, nastyJson, nastyText } from './fuzz-values.ts';
import type { Endpoint, JsonSchema } from './fuzz-routes.ts';

/**
 * Requests as data: what to send, with stand-ins such as "\u0001token-a\u0001" for the secrets that
 * only exist at sending time (a live sign-in, the code just texted). Rendering turns one into bytes.
 */

/** A stand-in for a secret, filled in when the request is sent. */
export const secretRef = (name: string) => `\u0001${name}\u0001`;
/**
 * Matches lower-case letters, digits and hyphens only, so a secret named with a capital or an
 * underscore would go out unreplaced.
 */
const SECRET_REF = /\u0001([a-z0-9-]+)\u0001/g;

/** Real values of the seeded data, so that part of the requests get past the checks into the work. */
export interface Pool {
  /**
   * Must hold at least one text: it is spread into fc.constantFrom, which throws when given no
   * values.
   */
  texts: string[];
  /**
   * Must not be empty either, for the same reason, as soon as a schema has a number or integer
   * field.
   */
  numbers: number[];
  /** Seeded values known for a field name wherever it appears (a problem type for "type"). */
  byField: Record<string, (string | number)[]>;
}

/**
 * Pairs instead of an object, so that one name can occur twice and the order of the fields is kept
 * until the body is written.
 */
type Entries = [string, unknown][];

/**
 * The kinds differ in how much renderBody still does: it encodes the fields of a form or json
 * body, serializes the value of a json-value, and passes raw text through untouched, which is how
 * malformed bodies get out.
 */
export type Body =
  | { kind: 'none' }
  | { kind: 'form'; fields: Entries }
  | { kind: 'json'; fields: Entries }
  | { kind: 'json-value'; value: unknown }
  | { kind: 'raw'; text: string };

export interface FilePart {
  name: string;
  filename: string;
  type: string;
  /**
   * Names a kind of content, not the content itself; FILE_BYTES makes the bytes at rendering, so a
   * failing request prints short even with a file of several megabytes.
   */
  data: 'png' | 'jpg' | 'gif' | 'webp' | 'text' | 'svg' | 'empty' | 'large' | 'over-limit';
}

export interface MultipartBody {
  kind: 'multipart';
  fields: [string, string][];
  files: FilePart[];
  /** How the content type names the boundary. */
  boundary: 'right' | 'missing' | 'wrong' | 'quoted' | 'empty';
  /** Parts without their content-disposition header. */
  bareParts: boolean;
  /** Where the body is cut off, as a share of its length; 1 sends it whole. */
  keep: number;
}

/**
 * For a multipart body the headers carry no content type at this stage; renderBody supplies it
 * along with the payload.
 */
export interface FuzzRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Body | MultipartBody;
}

// --- values shaped by the route's schema ---------------------------------------------------------

function numberNear(schema: JsonSchema): fc.Arbitrary<number> {
  const min = schema.minimum ?? -1000;
  const max = schema.maximum ?? 1000;
  const between = fc.double({ min, max, noNaN: true });
  const inRange = schema.type === 'integer' ? between.map((n) => Math.min(max, Math.max(min, Math.round(n)))) : between;
  // Adds the edges and their neighbours to the in-range draw: minimum 1 and maximum 5 give 0, 6,
  // 1.5, 1 and 5. The half is in range for a number but has the wrong type for an integer.
  return fc.oneof(inRange, fc.constantFrom(min - 1, max + 1, min + 0.5, min, max));
}

/** A value for the schema: mostly one of roughly the right shape, sometimes anything at all. */
export function valueFor(schema: JsonSchema | undefined, pool: Pool, name?: string): fc.Arbitrary<unknown> {
  const fitting: fc.Arbitrary<unknown>[] = [];
  const known = name === undefined ? undefined : pool.byField[name];
  // Pushed twice on purpose: fc.oneof picks evenly among the entries of the list, so a doubled
  // entry comes up twice as often as a single one.
  if (known !== undefined && known.length > 0) fitting.push(fc.constantFrom(...known), fc.constantFrom(...known));
  // The alternatives get no field name, as the seeded values for that name are already in the list
  // from the line before.
  if (schema?.anyOf !== undefined) fitting.push(...schema.anyOf.map((one) => valueFor(one, pool)));
  if (schema?.const !== undefined) fitting.push(fc.constant(schema.const));
  if (schema?.enum !== undefined && schema.enum.length > 0) fitting.push(fc.constantFrom(...schema.enum));
  switch (schema?.type) {
    case 'object':
      // Object.fromEntries keeps the last of two equal names and makes "__proto__" an ordinary own
      // property, so that name still shows up when the object is serialized. Repeated names
      // survive only at the top level of a body, where the pairs are kept.
      fitting.push(entriesFor(schema, pool, true).map((entries) => Object.fromEntries(entries)));
      break;
    case 'array':
      fitting.push(fc.array(valueFor(schema.items, pool), { maxLength: 3 }));
      if (schema.maxItems !== undefined) {
        // One item too many, each of them small: a list of huge items is the body limit's business.
        const small = valueFor(schema.items, pool).filter((one) => (JSON.stringify(one) ?? '').length < 2000);
        // Repeats one drawn item to get just past the limit: maxItems 20 gives 21 equal items. If
        // the item itself is valid, the length is what breaks the schema.
        fitting.push(small.map((one) => Array.from({ length: schema.maxItems! + 1 }, () => one)));
      }
      break;
    case 'integer':
    case 'number': {
      // The seeded numbers the field takes (staff ids, heights) first: they lead past the checks.
      const taken = pool.numbers.filter((n) => n >= (schema.minimum ?? -Infinity) && n <= (schema.maximum ?? Infinity));
      // The last entry is added only when a seeded number fits, because fc.constantFrom throws on
      // an empty list. With minimum 100 and seeded numbers 3 and 170, it offers just 170, while
      // the entry before it can still offer 3.
      fitting.push(numberNear(schema), fc.constantFrom(...pool.numbers), ...(taken.length > 0 ? [fc.constantFrom(...taken)] : []));
      break;
    }
    case 'string': {
      const pattern = schema.pattern === undefined ? undefined : new RegExp(schema.pattern, 'u');
      // Seeded texts that satisfy the pattern are picked out and pushed twice below, since a
      // random seeded text would rarely get past a strict pattern.
      const matching = pattern === undefined ? [] : pool.texts.filter((text) => pattern.test(text));
      fitting.push(fc.constantFrom(...pool.texts), ...(matching.length > 0 ? [fc.constantFrom(...matching), fc.constantFrom(...matching)] : []));
      // One character too long: maxLength 11 gives twelve sevens. Digits are used so that a
      // digits-only pattern does not refuse the text for another reason.
      if (schema.maxLength !== undefined) fitting.push(fc.constant('7'.repeat(schema.maxLength + 1)));
      break;
    }
  }
  // Reached when neither the field name nor the schema says anything usable, for example for an
  // array without an item schema.
  if (fitting.length === 0) return fc.oneof(nastyJson, fc.constantFrom(...pool.texts));
  // Three draws in four come from the fitting list, which itself holds near misses, and one in
  // four is arbitrary JSON whatever the schema says.
  return fc.oneof({ arbitrary: fc.oneof(...fitting), weight: 3 }, { arbitrary: nastyJson, weight: 1 });
}

const EXTRA_NAMES = ['extra', '__proto__', 'constructor', 'status', 'user_id', 'id', 'token', ''];

/**
 * The fields of an object: each known one present or left out, plus a few the schema does not know
 * (rarely inside nested objects, where one unknown field already refuses the whole body).
 */
export function entriesFor(schema: JsonSchema | undefined, pool: Pool, nested = false): fc.Arbitrary<Entries> {
  // fc.option yields null for a field that is left out, and a higher freq makes that rarer. Nested
  // objects use 10 because one missing required field there can sink the whole body.
  const known = Object.entries(schema?.properties ?? {}).map(([name, property]) =>
    fc.option(valueFor(property, pool, name).map((value): [string, unknown] => [name, value]), { freq: nested ? 10 : 5 }));
  const extraField = fc.tuple(fc.oneof(fc.constantFrom(...EXTRA_NAMES), nastyText.filter((t) => t.length < 100)), nastyJson);
  const extra = nested
    ? fc.oneof({ arbitrary: fc.constant([]), weight: 6 }, { arbitrary: fc.array(extraField, { minLength: 1, maxLength: 1 }), weight: 1 })
    : fc.array(extraField, { maxLength: 2 });
  // Only a bare null is dropped here. A field whose value is null is still a pair and stays in.
  // Extras come after the known fields, so an extra that repeats a known name is the later of the
  // two.
  return fc.tuple(fc.tuple(...known), extra).map(([fields, more]) => [...fields.filter((f): f is [string, unknown] => f !== null), ...more]);
}

// --- bodies -----------------------------------------------------------------------------------------

const BROKEN_FORMS = ['a=%zz', '%', 'phone=%E0%A4%A', '=&=&', '&&&', 'phone', 'password=%', '%%%%', 'a=1&a=2&a=3', 'phone=1&phone=2', 'x=%ED%A0%80'];
/**
 * Not all of these are cut short: some are complete but have a surplus brace, a trailing comma,
 * single quotes or a leading byte order mark, each of which JSON.parse rejects.
 */
const TRUNCATED_JSON = ['{', '{"', '{"phone":', '{"phone":"1380', '[', '{"poses":[{"seq":1,', 'nul', '{"a":1}}', '{"a":1,}', "{'a':1}", '\uFEFF{}'];

const formBody = (schema: JsonSchema | undefined, pool: Pool) => entriesFor(schema, pool).map((fields): Body => ({ kind: 'form', fields }));
const jsonBody = (schema: JsonSchema | undefined, pool: Pool) => entriesFor(schema, pool).map((fields): Body => ({ kind: 'json', fields }));

const filePart: fc.Arbitrary<FilePart> = fc.record({
  name: fc.constantFrom('pic0', 'pic1', 'pic2', 'pic3', 'file', '', '../pic0', 'pic0"'),
  filename: fc.constantFrom('a.png', 'photo.jpg', '../../x.png', 'C:\\x.png', '', '.', '..', 'a\u0000.png', '📷.png', `${'x'.repeat(300)}.png`, 'a.exe', 'x/y.png'),
  type: fc.constantFrom('image/png', 'image/jpeg', 'text/plain', 'application/octet-stream', '', 'image/svg+xml'),
  data: fc.oneof(
    { arbitrary: fc.constantFrom<FilePart['data']>('png', 'jpg', 'gif', 'webp', 'text', 'svg', 'empty'), weight: 12 },
    { arbitrary: fc.constant<FilePart['data']>('large'), weight: 1 },
    { arbitrary: fc.constant<FilePart['data']>('over-limit'), weight: 1 },
  ),
});

function multipartBody(schema: JsonSchema | undefined, pool: Pool): fc.Arbitrary<MultipartBody> {
  // The added name gives a field outside the schema and also keeps fc.constantFrom supplied with a
  // value when the route has no body schema.
  const names = [...Object.keys(schema?.properties ?? {}), 'other'];
  const fieldText = (name: string) => {
    const known = (pool.byField[name] ?? []).map(String);
    return fc.oneof(
      { arbitrary: fc.constantFrom(...pool.texts), weight: 2 },
      { arbitrary: known.length > 0 ? fc.constantFrom(...known) : fc.constantFrom(...pool.texts), weight: 3 },
      { arbitrary: nastyFieldText, weight: 1 },
    );
  };
  return fc.record({
    kind: fc.constant('multipart' as const),
    fields: fc.array(fc.constantFrom(...names).chain((name) => fieldText(name).map((text): [string, string] => [name, text])), { maxLength: 5 }),
    files: fc.array(filePart, { maxLength: 5 }),
    boundary: fc.oneof({ arbitrary: fc.constant('right' as const), weight: 6 }, { arbitrary: fc.constantFrom('missing' as const, 'wrong' as const, 'quoted' as const, 'empty' as const), weight: 2 }),
    bareParts: fc.oneof({ arbitrary: fc.constant(false), weight: 9 }, { arbitrary: fc.constant(true), weight: 1 }),
    keep: fc.oneof({ arbitrary: fc.constant(1), weight: 5 }, { arbitrary: fc.double({ min: 0, max: 1, noNaN: true }), weight: 1 }),
  });
}

/** A body for the route, of a content type that fits it or not. */
function bodyFor(schema: JsonSchema | undefined, pool: Pool): fc.Arbitrary<{ body: Body | MultipartBody; contentType?: string }> {
  // Omits the key altogether for an undefined type, so no header is sent, whereas an empty string
  // is kept and sent as an empty content type.
  const typed = (type: string | undefined) => (body: Body | MultipartBody) => ({ body, ...(type === undefined ? {} : { contentType: type }) });
  const form = 'application/x-www-form-urlencoded';
  const json = 'application/json';
  const wrongTypes = ['text/plain', 'application/xml', 'application/octet-stream', '', json, `${form}; charset=utf-16`, 'multipart/form-data', 'APPLICATION/JSON', `${json}; charset=utf-7`, 'application/vnd.api+json', 'image/png', ';;;'];
  return fc.oneof(
    { arbitrary: formBody(schema, pool).map(typed(form)), weight: 8 },
    { arbitrary: jsonBody(schema, pool).map(typed(json)), weight: 5 },
    { arbitrary: multipartBody(schema, pool).map((body) => ({ body })), weight: 6 },
    { arbitrary: nastyJson.map((value): Body => ({ kind: 'json-value', value })).map(typed(json)), weight: 1 },
    { arbitrary: fc.constantFrom(...TRUNCATED_JSON).map((text): Body => ({ kind: 'raw', text })).map(typed(json)), weight: 1 },
    { arbitrary: fc.constantFrom(...BROKEN_FORMS).map((text): Body => ({ kind: 'raw', text })).map(typed(form)), weight: 1 },
    { arbitrary: fc.tuple(formBody(schema, pool), fc.constantFrom(...wrongTypes)).map(([body, type]) => typed(type)(body)), weight: 2 },
    { arbitrary: fc.constantFrom(form, json).map((type) => typed(type)({ kind: 'raw', text: `a=${HUGE_TEXT}` })), weight: 1 },
    { arbitrary: fc.constantFrom(undefined, form, json).map((type) => typed(type)({ kind: 'none' })), weight: 1 },
  );
}

// --- addresses ------------------------------------------------------------------------------------

const ODD_SEGMENTS = ['..', '.', '%2e%2e', '%2F', '..%2f..%2f', '%00', '%zz', '%', 'a'.repeat(5000), '1%2F..%2F..', '1;', '%20', '%C0%AE%C0%AE', '%ED%A0%80', '~', '*', '%0d%0aX-Injected:%201'];

export const ODD_PATHS = [
  '/api', '/api/', '/api//info', '/api/../api/info', '/api/info/..', '/api/%2e%2e/info', '/api/info%00', '/api/INFO', `/api/${'a'.repeat(10_000)}`,
  '/api/healthy/', '/api/problem/list/', '/api/content/articles/', '/api/content/articles/..%2f..%2f..%2fpackage.json', '/api/content/articles/%2e%2e%2fsecret',
  '/', '/index.html', '/assets/app.js', '/../outside-marker.txt', '/%2e%2e/outside-marker.txt', '/assets/..%2f..%2foutside-marker.txt',
  '/..%5coutside-marker.txt', '/pages/weAre/weAre?x=1', '//etc/passwd', '/%00', '/assets/%2e%2e/%2e%2e/outside-marker.txt', '/outside-marker.txt',
];

/** Percent-encodes a text as UTF-8, a lone surrogate as the three bytes it would take (not valid UTF-8). */
export function encodeLoosely(text: string): string {
  // encodeURIComponent throws a URIError on a lone surrogate, so the text is walked by UTF-16 unit
  // and such units are encoded by hand.
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    // At the end of the text next is NaN, which fails both comparisons, so a high surrogate in
    // last place is handled as a lone one by the branch below.
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += encodeURIComponent(text.slice(i, i + 2));
      // Skips the low half, which was encoded together with the high one.
      i += 1;
    } else if (unit >= 0xd800 && unit <= 0xdfff) {
      // Builds the three-byte UTF-8 form: 0xD800 gives 0xED, 0xA0 and 0x80, written as %ED%A0%80.
      // A strict UTF-8 decoder refuses these bytes.
      out += [0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f)].map((b) => `%${b.toString(16).toUpperCase()}`).join('');
    } else {
      out += encodeURIComponent(text[i]!);
    }
  }
  return out;
}

const textOf = (value: unknown): string[] => {
  // Nested arrays are flattened, and null becomes an empty text: a field n holding ["a", null] is
  // encoded as n=a&n=. An empty array gives no texts, so its field disappears from the output.
  if (Array.isArray(value)) return value.flatMap((one) => textOf(one));
  if (typeof value === 'string') return [value];
  if (value === null || value === undefined) return [''];
  if (typeof value === 'object') return [JSON.stringify(value)];
  return [String(value)];
};

/** Form and query encoding: several texts under one name for an array, JSON for an object. */
export const encodeFields = (fields: Entries) => fields.flatMap(([name, value]) => textOf(value).map((text) => `${encodeLoosely(name)}=${encodeLoosely(text)}`)).join('&');

const BROKEN_QUERIES = ['date=%zz', 'date=%', 'date=2026-01-04&date=2026-01-03', '=', '&&', 'date[]=1', 'date[a]=1', '__proto__[x]=1', 'constructor[prototype][x]=1', 'reg_id=%ED%A0%80'];

function queryFor(endpoint: Endpoint, pool: Pool): fc.Arbitrary<string> {
  return fc.oneof(
    { arbitrary: entriesFor(endpoint.query, pool).map(encodeFields), weight: 6 },
    { arbitrary: fc.constantFrom(...BROKEN_QUERIES), weight: 1 },
    { arbitrary: fc.constant(`company_name=${HUGE_TEXT.slice(0, 200_000)}`), weight: 1 },
  );
}

function pathFor(endpoint: Endpoint, pool: Pool): fc.Arbitrary<string> {
  // Eight times in nine the exact address is used; otherwise an odd segment is appended, which
  // probes how the router treats what follows a known route.
  if (endpoint.params.length === 0) {
    return fc.oneof({ arbitrary: fc.constant(endpoint.url), weight: 8 }, { arbitrary: fc.constantFrom(...ODD_SEGMENTS).map((odd) => `${endpoint.url}/${odd}`), weight: 1 });
  }
  const segment = fc.oneof(
    { arbitrary: fc.constantFrom(...pool.texts).map(encodeLoosely), weight: 4 },
    { arbitrary: fc.constantFrom('1', '2', '3', '0', '-1', '99999', '2147483648', '1.5', '1e3', '0x1', ' 1'), weight: 3 },
    { arbitrary: fc.constantFrom(...ODD_SEGMENTS), weight: 2 },
    { arbitrary: nastyFieldText.map(encodeLoosely), weight: 2 },
  );
  // Draws exactly as many segments as the route has parameters, so params must list every
  // placeholder in the address, the * included; otherwise a missing value would be written as
  // "undefined".
  return fc.array(segment, { minLength: endpoint.params.length, maxLength: endpoint.params.length }).map((values) => {
    let i = 0;
    return endpoint.url.replace(/:\w+|\*/g, () => values[i++]!);
  });
}

// --- who is asking --------------------------------------------------------------------------------

/** How a route lets callers in, as observed: a user's bearer token, a desk's credential, or anyone. */
export type Gate = 'user' | 'desk' | 'public';

const ANY_AUTHORIZATION: fc.Arbitrary<string | undefined> = fc.oneof(
  { arbitrary: fc.constant(`Bearer ${secretRef('token-a')}`), weight: 4 },
  { arbitrary: fc.constant(`Bearer ${secretRef('token-b')}`), weight: 2 },
  { arbitrary: fc.constant(undefined), weight: 3 },
  { arbitrary: fc.constant(`Desk ${secretRef('desk-a')}`), weight: 2 },
  {
    arbitrary: fc.constantFrom(
      `Bearer ${secretRef('token-old')}`, `bearer   ${secretRef('token-a')}  `, `Bearer ${secretRef('token-a')}x`, `Bearer ${secretRef('token-a')} ${secretRef('token-b')}`,
      'Bearer', 'Bearer ', 'Basic dXNlcjpwYXNz', 'Desk x:y', 'Desk :', 'Desk', `Desk ${secretRef('desk-code')}:wrong`, `Token ${secretRef('token-a')}`,
      `Desk ${secretRef('desk-code')}:${secretRef('token-a')}`,
    ),
    weight: 3,
  },
  { arbitrary: nastyText.filter((t) => t.length < 2000).map((t) => `Bearer ${encodeLoosely(t)}`), weight: 1 },
);

/** Mostly the key the route's gate opens to, so the requests reach what lies behind it; sometimes any other. */
function authorizationFor(gate: Gate): fc.Arbitrary<string | undefined> {
  const fitting = {
    user: fc.oneof({ arbitrary: fc.constant(`Bearer ${secretRef('token-a')}`), weight: 3 }, { arbitrary: fc.constant(`Bearer ${secretRef('token-b')}`), weight: 1 }),
    desk: fc.constant(`Desk ${secretRef('desk-a')}`),
    public: fc.constant(undefined),
  }[gate];
  // The second branch can also draw the fitting key. For a user route token-a therefore comes up
  // in about 59% of requests: 2/3 × 3/4 from the first branch plus 1/3 × 4/15 from the second.
  return fc.oneof({ arbitrary: fitting, weight: 2 }, { arbitrary: ANY_AUTHORIZATION, weight: 1 });
}

const OTHER_METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'];

/** A request to one of the service's routes, of the right method or not, with any kind of body. */
export function requestFor(endpoints: Endpoint[], pool: Pool, gateOf: (endpoint: Endpoint) => Gate): fc.Arbitrary<FuzzRequest> {
  // Routes that take a body have the most to check; HEAD answers carry no body to judge.
  const weightOf = (e: Endpoint) => (e.method === 'HEAD' ? 1 : e.method === 'GET' ? 3 : 6);
  // Weights count per route: with one POST, one GET and one HEAD route, they are chosen 6, 3 and 1
  // times in ten. The endpoint list must not be empty, as fc.oneof needs at least one choice.
  const route = fc.oneof(...endpoints.map((endpoint) => ({ arbitrary: fc.constant(endpoint), weight: weightOf(endpoint) })));
  // Uses chain because the key, path, query and body all depend on the route drawn. In the
  // fc.option calls null is the rare outcome, so routes without a query or body schema usually
  // still get a query and a payload, which tests that they cope with unexpected input.
  const toRoute = route.chain((endpoint) =>
    fc.record({
      auth: authorizationFor(gateOf(endpoint)),
      method: fc.oneof({ arbitrary: fc.constant(endpoint.method), weight: 9 }, { arbitrary: fc.constantFrom(...OTHER_METHODS), weight: 1 }),
      path: pathFor(endpoint, pool),
      query: endpoint.query === undefined ? fc.option(queryFor(endpoint, pool), { freq: 8 }) : queryFor(endpoint, pool),
      payload: endpoint.method === 'POST' || endpoint.body !== undefined ? bodyFor(endpoint.body, pool) : fc.option(bodyFor(undefined, pool), { freq: 10 }),
    }));
  // Query stays null here because an odd path may already contain its own question mark.
  const toOddPath = fc.record({
    method: fc.constantFrom(...OTHER_METHODS),
    path: fc.oneof(fc.constantFrom(...ODD_PATHS), fc.array(fc.constantFrom(...ODD_SEGMENTS, 'api', 'info', 'health'), { minLength: 1, maxLength: 4 }).map((s) => `/api/${s.join('/')}`)),
    query: fc.constant(null),
    payload: fc.option(bodyFor(undefined, pool), { freq: 2 }),
    auth: ANY_AUTHORIZATION,
  });
  return fc.oneof({ arbitrary: toRoute, weight: 9 }, { arbitrary: toOddPath, weight: 1 }).map(({ method, path, query, payload, auth }) => {
    const headers: Record<string, string> = {};
    if (auth !== undefined) headers.authorization = auth;
    // Compares with undefined, not truthiness, so that the empty content type from the list of
    // wrong types is really sent.
    if (payload?.contentType !== undefined) headers['content-type'] = payload.contentType;
    // An empty query adds nothing, not even a bare "?". A payload left out by fc.option becomes
    // the body kind none, so renderBody always has a kind to switch on.
    return { method, url: query === null || query === '' ? path : `${path}?${query}`, headers, body: payload?.body ?? { kind: 'none' } };
  });
}

// --- bytes ----------------------------------------------------------------------------------------

/** Fills in every secret stand-in, in texts and nested values alike. */
export function resolveSecrets<T>(value: T, secret: (name: string) => string): T {
  // The replacement is a function so that a "$&" inside a secret is inserted literally and not
  // read as a replacement pattern.
  if (typeof value === 'string') return value.replace(SECRET_REF, (_m, name: string) => secret(name)) as T;
  if (Array.isArray(value)) return value.map((one) => resolveSecrets(one, secret)) as T;
  // Rebuilds the object with its keys unchanged. The field names of a form or json body are
  // resolved all the same, since they sit in arrays of pairs.
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveSecrets(v, secret)])) as T;
  return value;
}

/**
 * Shared start of the png, large and over-limit contents, so those three differ only in what
 * follows and in size.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Functions, so that the megabyte buffers are allocated only when a request uses them. The large
 * one is 1,048,584 bytes, and the over-limit one is 5,242,904, which is 24 bytes more than 5 MiB.
 */
const FILE_BYTES: Record<FilePart['data'], () => Buffer> = {
  png: () => Buffer.concat([PNG, Buffer.alloc(56, 7)]),
  jpg: () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]),
  gif: () => Buffer.from('GIF89a\u0001\u0000\u0001\u0000'),
  webp: () => Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
  text: () => Buffer.from('just some words, not a picture'),
  svg: () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
  empty: () => Buffer.alloc(0),
  large: () => Buffer.concat([PNG, Buffer.alloc(1024 * 1024)]),
  'over-limit': () => Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 16)]),
};

/**
 * Fixed and not random, so the same generated request renders to the same bytes when a failure is
 * replayed.
 */
const BOUNDARY = '----fuzzBoundary7MA4YWxkTrZu0gW';

function renderMultipart(body: MultipartBody): { payload: Buffer; contentType: string } {
  const chunks: Buffer[] = [];
  // With bareParts a form field starts straight with the blank line that ends its headers, and a
  // file part keeps only its content type.
  const disposition = (text: string) => (body.bareParts ? '' : `content-disposition: form-data; ${text}\r\n`);
  for (const [name, value] of body.fields) chunks.push(Buffer.from(`--${BOUNDARY}\r\n${disposition(`name="${name}"`)}\r\n${value}\r\n`));
  for (const file of body.files) {
    // Name and filename go between the quotes unescaped, so a name such as pic0" closes its quote
    // early and leaves a malformed header, as intended by the lists in filePart.
    chunks.push(Buffer.from(`--${BOUNDARY}\r\n${disposition(`name="${file.name}"; filename="${file.filename}"`)}content-type: ${file.type}\r\n\r\n`));
    chunks.push(FILE_BYTES[file.data](), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  const whole = Buffer.concat(chunks);
  // Cuts bytes, not characters, so the end may fall inside a header, a boundary or a multi-byte
  // character. A keep of 0.5 on 301 bytes sends 150, and 0 sends an empty payload.
  const payload = whole.subarray(0, Math.floor(whole.length * body.keep));
  // Only the header varies; the body is always written with BOUNDARY. The right and quoted forms
  // name that boundary, and the others leave the parser without a match.
  const contentType = {
    right: `multipart/form-data; boundary=${BOUNDARY}`,
    missing: 'multipart/form-data',
    wrong: 'multipart/form-data; boundary=somethingElse',
    quoted: `multipart/form-data; boundary="${BOUNDARY}"`,
    empty: 'multipart/form-data; boundary=',
  }[body.boundary];
  return { payload, contentType };
}

/**
 * JSON.stringify returns undefined for undefined, which would otherwise appear as that bare word
 * in the hand-written object text.
 */
const jsonText = (value: unknown) => JSON.stringify(value) ?? 'null';

/** The payload and content type to send; the content type given in the headers wins. */
export function renderBody(body: Body | MultipartBody): { payload?: string | Buffer; contentType?: string } {
  switch (body.kind) {
    case 'none':
      return {};
    case 'form':
      return { payload: encodeFields(body.fields) };
    case 'json':
      // Written out by hand, so that names such as "__proto__" and repeated names reach the service as sent.
      return { payload: `{${body.fields.map(([name, value]) => `${JSON.stringify(name)}:${jsonText(value)}`).join(',')}}` };
    case 'json-value':
      return { payload: jsonText(body.value) };
    case 'raw':
      return { payload: body.text };
    case 'multipart':
      return renderMultipart(body);
  }
}
