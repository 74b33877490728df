import { platform, type Location } from '@/platform'

/**
 * The device's position, or null when it is refused or unavailable (the caller then keeps its
 * default). `askFirst` asks Android for the permission before, and takes "not now" as no position.
 */
export async function devicePosition(askFirst = false, busyText = ''): Promise<Location | null> {
  const p = platform()
  // finding the position may take up to 15 s: a loading toast shows it is under way
  if (busyText) p.showLoading(busyText)
  try {
    if (askFirst && p.getSystemInfo().platform === 'android') {
      const answer = await p.requestLocationPermission()
      if (answer !== 1 && answer !== -1) return null
    }
    return await p.getLocation()
  } catch {
    return null
  } finally {
    if (busyText) p.hideLoading()
  }
}
