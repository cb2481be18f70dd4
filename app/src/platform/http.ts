/** HTTP over fetch: GET fields as the query, POST fields as a form (or JSON) body, a hard time-out. */

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  data?: Record<string, unknown>;
  headers: Record<string, string>;
  /** Milliseconds until the call is given up as unanswered. */
  timeout: number;
}

export interface HttpAnswer {
  statusCode: number;
  /** The body parsed as JSON when it is JSON, otherwise its text. */
  data: unknown;
}

function fieldText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/** Fields as name=value pairs; fields whose value is undefined are left out. */
export function encodeFields(data: Record<string, unknown> = {}): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(data)) {
    if (value !== undefined) params.append(name, fieldText(value));
  }
  return params.toString();
}

function headerValue(headers: Record<string, string>, name: string): string {
  const found = Object.keys(headers).find((key) => key.toLowerCase() === name);
  return found === undefined ? '' : (headers[found] ?? '');
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Resolves with any HTTP answer, whatever its status code; rejects only when none arrives. */
export async function httpRequest(opts: HttpRequest): Promise<HttpAnswer> {
  let url = opts.url;
  let body: string | undefined;
  if (opts.method === 'GET') {
    const query = encodeFields(opts.data);
    if (query) url += (url.includes('?') ? '&' : '?') + query;
  } else {
    body = headerValue(opts.headers, 'content-type').includes('json')
      ? JSON.stringify(opts.data ?? {})
      : encodeFields(opts.data);
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`no answer within ${opts.timeout} ms`)), opts.timeout);
  try {
    const response = await fetch(url, { method: opts.method, headers: opts.headers, body, signal: controller.signal });
    const text = await response.text();
    return { statusCode: response.status, data: parseBody(text) };
  } finally {
    clearTimeout(timer);
  }
}

export interface UploadRequest {
  url: string;
  /** One file part per picture, named by `name`, read from the local address `uri`. */
  files: { name: string; uri: string }[];
  formData: Record<string, string>;
  headers: Record<string, string>;
  timeout: number;
}

export interface UploadAnswer {
  statusCode: number;
  /** The answer body as text, unparsed. */
  data: string;
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };

/** A multipart POST: the text fields first, then the files; rejects only when no answer arrives. */
export async function uploadFile(opts: UploadRequest): Promise<UploadAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`no answer within ${opts.timeout} ms`)), opts.timeout);
  try {
    const form = new FormData();
    for (const [name, value] of Object.entries(opts.formData)) form.append(name, value);
    for (const file of opts.files) {
      const blob = await (await fetch(file.uri, { signal: controller.signal })).blob();
      form.append(file.name, new File([blob], `${file.name}.${EXTENSIONS[blob.type] ?? 'bin'}`, { type: blob.type }));
    }
    // The browser writes the multipart content-type with its boundary itself.
    const headers = Object.fromEntries(Object.entries(opts.headers).filter(([name]) => name.toLowerCase() !== 'content-type'));
    const response = await fetch(opts.url, { method: 'POST', headers, body: form, signal: controller.signal });
    return { statusCode: response.status, data: await response.text() };
  } finally {
    clearTimeout(timer);
  }
}
