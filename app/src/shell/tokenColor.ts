// The bar colours the page table names, by the token that carries them: the 长辈版 gives each a
// darker shade, so that the bars' white titles keep 4.5:1.
const barTokens: Record<string, string> = {
  '#3c8ff5': '--color-brand',
  '#54a7fd': '--color-brand-light',
  '#621774': '--color-lotto',
  '#ededed': '--color-bar-grey',
}

/** A title bar's colour as its token, the named colour itself standing in for a missing token. */
export function barColorToken(color: string): string {
  const token = barTokens[color.toLowerCase()]
  return token ? `var(${token}, ${color})` : color
}
