// A link that fetches a file ahead of its use. It carries the mode the app's own request uses
// (fetch() for data, the loader's crossorigin links for code and style), or the browser would not
// take the early copy and would fetch the file a second time. Light: the start script uses it too.
export function addFetchLink(href: string, rel: 'preload' | 'modulepreload' | 'prefetch', as?: 'fetch' | 'style') {
  const link = document.createElement('link')
  link.rel = rel
  if (as) link.as = as
  link.crossOrigin = 'anonymous'
  link.href = href
  document.head.appendChild(link)
}
