/** Money is kept in integer fen so sums never drift; answers carry yuan. */
export const fenToYuan = (fen: number) => fen / 100

/** Yuan from a client (up to two decimals) to fen. */
export const yuanToFen = (yuan: number) => Math.round(yuan * 100)
