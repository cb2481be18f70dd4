/**
 * The API base URL of a company's instance as the app appends paths to it: http or https, a host,
 * an optional path, no query, no trailing "/". Answers the normal form, or null when it is not one.
 * Example: "http://10.0.0.5:8081/api/" → "http://10.0.0.5:8081/api".
 */
export function normalBaseUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.host === '') return null;
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') return null;
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}
