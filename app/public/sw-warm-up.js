/* global self, caches, fetch */
// Part of the app's worker: on the page's word (idle, on a connection that is neither marked
// saveData nor slow) it fetches, one at a time, the page code the install left out, into the cache
// the pages opened since are kept in.
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'warm-up') return
  event.waitUntil(
    (async () => {
      const list = await fetch('/warm-up.json', { cache: 'no-cache' }).then((r) => (r.ok ? r.json() : []))
      const cache = await caches.open('zv-pages')
      for (const url of Array.isArray(list) ? list : []) {
        if (typeof url !== 'string' || (await cache.match(url))) continue
        try {
          const res = await fetch(url)
          if (res.ok) await cache.put(url, res)
        } catch {
          return
        }
      }
    })(),
  )
})
