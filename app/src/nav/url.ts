export type Query = Record<string, string>;

function decode(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    // A lone "%" is text, not an escape.
    return value;
  }
}

/** "/pages/a/b?x=1&y=2" into its route "pages/a/b" and its query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const [path, search = ''] = url.split(/\?(.*)/s, 2);
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const name = decode(at < 0 ? pair : pair.slice(0, at));
    query[name] = at < 0 ? '' : decode(pair.slice(at + 1));
  }
  return { route: path!.replace(/^\/+/, ''), query };
}

/** Builds a screen address; every value is encoded so that "&", "=", "%" and "#" arrive whole. */
export function screenUrl(route: string, query: Record<string, string | number> = {}): string {
  const search = Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `/${route.replace(/^\/+/, '')}${search ? '?' + search : ''}`;
}
