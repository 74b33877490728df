import gcoord from 'gcoord'
import { DEFAULT_TILES, subdomainList } from './tileDefaults'

/** A map marker as the page keeps it (GCJ-02 position, box size in px). */
export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  width: number
  height: number
}

const env = import.meta.env as Record<string, string | undefined>

/** The tile address template ({s} {x} {y} {z}); a build setting. */
export const tileUrl: string = env.VITE_MAP_TILES || DEFAULT_TILES

/** Subdomains for {s}: a build setting, comma-separated. */
export const tileSubdomains: string[] = subdomainList(env.VITE_MAP_TILE_SUBDOMAINS)

/** Datum the tiles are drawn in: "gcj02" (default) or "wgs84" (e.g. OpenStreetMap tiles). */
const tileDatum: 'gcj02' | 'wgs84' = env.VITE_MAP_DATUM === 'wgs84' ? 'wgs84' : 'gcj02'

/** A GCJ-02 position as [lat, lng] in the tiles' datum. */
export function toTileDatum(latitude: number, longitude: number): [number, number] {
  if (tileDatum === 'gcj02') return [latitude, longitude]
  const [lng, lat] = gcoord.transform<[number, number]>([longitude, latitude], gcoord.GCJ02, gcoord.WGS84)
  return [lat, lng]
}

/** A device (WGS-84) position in GCJ-02, the datum the page keeps. */
export function deviceToGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const [lng, lat] = gcoord.transform<[number, number]>([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: lat, longitude: lng }
}

/** A quiet stand-in for a tile that cannot load: the map's own background colour. */
// A calm stand-in for a tile that cannot load: land, blocks, a park and streets that run on across
// neighbouring tiles, so a map without its tiles still reads as a map, never as a grey block.
const STAND_IN_TILE = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">',
  '<rect width="256" height="256" fill="#f1efe9"/>',
  '<rect x="14" y="14" width="120" height="64" rx="4" fill="#e8e5dd"/>',
  '<rect x="178" y="14" width="64" height="64" rx="4" fill="#e8e5dd"/>',
  '<rect x="14" y="114" width="56" height="72" rx="4" fill="#e8e5dd"/>',
  '<rect x="86" y="114" width="48" height="72" rx="6" fill="#dcebd3"/>',
  '<rect x="178" y="114" width="64" height="128" rx="4" fill="#e8e5dd"/>',
  '<rect x="14" y="214" width="120" height="28" rx="4" fill="#e8e5dd"/>',
  '<g stroke="#fff" fill="none">',
  '<path d="M0 96H256M156 0V256" stroke-width="14"/>',
  '<path d="M0 200H256M0 4H256M4 0V256" stroke-width="7"/>',
  '</g>',
  '<path d="M0 96H256M156 0V256" stroke="#f6d98f" stroke-width="2" fill="none"/>',
  '</svg>',
].join('')
export const ERROR_TILE = 'data:image/svg+xml,' + encodeURIComponent(STAND_IN_TILE)
