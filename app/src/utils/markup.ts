// Backend HTML as the details pages show it, and entity-coded text as plain text.

const IMG_STYLE = 'style="max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;"'

/** Makes backend HTML fit the screen width: pictures lose their fixed sizes, widths become max-width:100%. */
export function formatRichText(html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return ''
  let out = String(html)
  // 1. pictures lose their quoted style, width and height attributes
  out = out.replace(/<img[^>]*>/gi, (tag) => tag.replace(/\s(?:style|width|height)\s*=\s*(?:"[^"]+"|'[^']+')/gi, ''))
  // 2. inside double-quoted styles every "width:…;" becomes max-width:100%; (border-width included)
  out = out.replace(
    /(^|[^\w-])(style\s*=\s*"[^"]+")/gi,
    (_m, before: string, attr: string) => before + attr.replace(/width:[^;]*;/gi, 'max-width:100%;'),
  )
  // 3. self-closing line breaks go, plain <br> stays
  out = out.replace(/<br[^>]*\/>/gi, '')
  // 4. every picture gets the fitting style first
  out = out.replace(/<img/gi, '<img ' + IMG_STYLE)
  return out
}

/** Decodes HTML character entities into plain text, without ever parsing markup into elements. */
export function decodeEntities(text: string | null | undefined): string {
  if (!text) return ''
  if (!text.includes('&')) return text
  // with every "<" escaped no tag can form: the parser only decodes entities, in an inert document
  const doc = new DOMParser().parseFromString(text.replace(/</g, '&lt;'), 'text/html')
  return doc.body.textContent ?? ''
}
