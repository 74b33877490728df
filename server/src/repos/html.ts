/** Makes the server's own picture and video sources in stored HTML absolute (they are stored as "Content/…"). */
export const absoluteSources = (baseUrl: string, html: string) =>
  html.replace(/(\b(?:src|poster)\s*=\s*["'])(?:\/)?(Content\/)/gi, `$1${baseUrl}$2`)

/** Text made safe inside XML/HTML text and quoted attributes. */
export const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
