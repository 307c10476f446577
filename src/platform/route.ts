/** Route texts: "/p_cs/detail_wx?boxs_id=3" is the route "p_cs/detail_wx" with the query { boxs_id: "3" }. */

export type Query = Record<string, string>

export interface Location {
  route: string
  query: Query
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Parses a route path with its query; query values are decoded here, once. */
export function parseUrl(url: string): Location {
  const [path, search = ''] = url.split(/\?(.*)/s, 2)
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
  }
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query }
}

/** Builds "/route?k=v" with every key and value encoded. */
export function buildUrl(route: string, query: Query = {}): string {
  const search = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `/${route.replace(/^\/+/, '')}${search ? `?${search}` : ''}`
}

/** Resolves a relative path against the folder of the route that is open ("jlmx" from "p_my/yqhy"). */
export function resolveUrl(url: string, currentRoute: string | undefined): string {
  if (url.startsWith('/')) return url
  const folder = (currentRoute ?? 'pages/index').split('/').slice(0, -1)
  const [path, search] = url.split(/\?(.*)/s, 2)
  const parts = [...folder]
  for (const piece of path.split('/')) {
    if (piece === '..') parts.pop()
    else if (piece && piece !== '.') parts.push(piece)
  }
  return `/${parts.join('/')}${search !== undefined ? `?${search}` : ''}`
}
