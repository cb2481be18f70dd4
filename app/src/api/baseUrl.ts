/** The built-in default base URL of the cloud API: a build setting, else this origin's /api. */
export function defaultBaseUrl(): string {
  const configured = import.meta.env.VITE_API_BASE_URL;
  // Paths begin with "/", so a trailing slash would double it.
  if (configured) return configured.replace(/\/+$/, '');
  return `${location.origin}/api`;
}
