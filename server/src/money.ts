import { Refusal } from './http/envelope'

/** Money is kept in integer fen so sums never drift; answers carry yuan. */
export const fenToYuan = (fen: number) => fen / 100

/** An amount in fen that a computation produced, refused unless it is a whole number held exactly. */
export function checkedFen(fen: number): number {
  if (!Number.isSafeInteger(fen)) throw new Refusal('金额超出范围')
  return fen
}

/** Yuan from a client (up to two decimals) to fen. */
export const yuanToFen = (yuan: number) => checkedFen(Math.round(yuan * 100))
