import type * as Leaflet from 'leaflet'
import markerIcon from 'leaflet/dist/images/marker-icon.png'
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png'
import markerShadow from 'leaflet/dist/images/marker-shadow.png'
import { ERROR_TILE, tileSubdomains, tileUrl, toTileDatum, type MapMarker } from './mapTiles'

/** What the map is told to show: its centre (GCJ-02) and its markers. */
export interface MapPlace {
  latitude: number
  longitude: number
  covers: MapMarker[]
}

// a located position is worth a street view; the default centre only shows the country
const zoomFor = (covers: MapMarker[]) => (covers.length ? 16 : 4)

function pin(L: typeof Leaflet, m: MapMarker): Leaflet.Icon {
  // the pin keeps its own proportions inside the marker's box
  const h = m.height > 0 ? m.height : 41
  const w = Math.round((h * 25) / 41)
  return L.icon({
    iconUrl: markerIcon,
    iconRetinaUrl: markerIcon2x,
    shadowUrl: markerShadow,
    iconSize: [w, h],
    iconAnchor: [w / 2, h],
    shadowSize: [Math.round(h), Math.round(h)],
    shadowAnchor: [Math.round(h * 0.3), Math.round(h)],
  })
}

/**
 * The map drawn into `el` with the map library, its tiles and markers; the page's own code carries
 * none of it. Null when the element went away while the library was coming.
 */
export async function mountMap(el: HTMLElement, isGone: () => boolean) {
  const [leaflet] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')])
  if (isGone()) return null
  const L: typeof Leaflet = leaflet.default ?? leaflet
  const map = L.map(el, { zoomControl: false, attributionControl: false })
  // tiles that cannot load show a stand-in map pattern; markers and panning still work
  L.tileLayer(tileUrl, { subdomains: tileSubdomains, maxZoom: 18, errorTileUrl: ERROR_TILE }).addTo(map)
  const markers = L.layerGroup().addTo(map)
  return {
    draw(place: MapPlace) {
      map.setView(toTileDatum(place.latitude, place.longitude), zoomFor(place.covers))
      markers.clearLayers()
      for (const m of place.covers) {
        if (!Number.isFinite(m.latitude) || !Number.isFinite(m.longitude)) continue
        L.marker(toTileDatum(m.latitude, m.longitude), { icon: pin(L, m), keyboard: false, interactive: false }).addTo(
          markers,
        )
      }
    },
    remove: () => map.remove(),
  }
}
