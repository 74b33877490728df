import type { Routes } from '../types'

/** api/Service/* */
export default (async (_app) => {
  // endpoints of this controller register here: _app.get('/Action', { schema, config }, handler)
}) satisfies Routes
