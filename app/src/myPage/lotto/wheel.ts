/** Where the labels of the eight places sit, clockwise from the top, for list positions 0 to 7. */
export const LABEL_ANGLES = [29, 67, 110, 161, 210, 243, 290, 335] as const

/** The angle the pointer comes to rest at for prize index k. */
export const stopAngle = (k: number) => (k === 0 ? 10 : 45 * k + 20)

/** Five full turns, then on to the prize. */
export const totalRotation = (k: number) => 360 * 5 + stopAngle(k)

export const TURN = 'transform 3s ease-in-out'
/** From the spin answer: the result dialog, then the pointer back at the top and spins allowed again. */
export const RESULT_AT = 3500
export const RESET_AT = 4500
