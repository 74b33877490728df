import gcoord from 'gcoord'

/** A map marker as the page keeps it (GCJ-02 position, box size in px). */
export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  width: number
  height: number
}

// Chinese street tiles are drawn in GCJ-02, the datum the page's positions are in.
const DEFAULT_TILES = 'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}'

const env = import.meta.env as Record<string, string | undefined>

/** The tile address template ({s} {x} {y} {z}); a build setting. */
export const tileUrl: string = env.VITE_MAP_TILES || DEFAULT_TILES

/** Subdomains for {s}: a build setting, comma-separated. */
export const tileSubdomains: string[] = (env.VITE_MAP_TILE_SUBDOMAINS || '1,2,3,4').split(',').map((s) => s.trim()).filter(Boolean)

/** Datum the tiles are drawn in: "gcj02" (default) or "wgs84" (e.g. OpenStreetMap tiles). */
export const tileDatum: 'gcj02' | 'wgs84' = env.VITE_MAP_DATUM === 'wgs84' ? 'wgs84' : 'gcj02'

/** A GCJ-02 position as [lat, lng] in the tiles' datum. */
export function toTileDatum(latitude: number, longitude: number): [number, number] {
  if (tileDatum === 'gcj02') return [latitude, longitude]
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  return [lat, lng]
}

/** A device (WGS-84) position in GCJ-02, the datum the page keeps. */
export function deviceToGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { latitude: lat, longitude: lng }
}

/** A quiet stand-in for a tile that cannot load: the map's own background colour. */
export const ERROR_TILE = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#eef0f3"/></svg>')
