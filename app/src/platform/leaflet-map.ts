import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { OWN_PICTURES } from './offline-cache.ts';
import type { MapOptions, MapView } from './types.ts';

// The marker is tapped for its bubble: at least the touch size across.
const ICON_SIZE: [number, number] = [44, 58];

/** Text content only: the names come from the service and never become markup. */
function textNode(text: string, className: string): HTMLElement {
  const el = document.createElement('span');
  el.className = className;
  el.textContent = text;
  return el;
}

export function drawMap(el: HTMLElement, opts: MapOptions): MapView {
  el.replaceChildren();
  const canvas = document.createElement('div');
  canvas.className = 'map-canvas';
  // A tile that fails shows the plain background: no stand-in for it.
  canvas.setAttribute(OWN_PICTURES, '');
  const note = textNode(opts.plainNote, 'map-plain-note');
  const attribution = textNode(opts.tiles?.attribution ?? '', 'map-attribution');
  el.append(canvas, note);
  const plain = (on: boolean) => {
    el.classList.toggle('map-plain', on);
    note.hidden = !on;
  };

  // A press focuses the map for its keys, and the focus would scroll the screen's own scroller
  // (the library restores only the window's): the finger's tap then lands beside the marker.
  const focus = HTMLElement.prototype.focus;
  canvas.focus = (o?: FocusOptions) => focus.call(canvas, { ...o, preventScroll: true });
  const map = L.map(canvas, { attributionControl: false, zoomControl: true }).setView(
    [opts.center.lat, opts.center.lng],
    opts.zoom,
  );
  if (opts.tiles) {
    const layer = L.tileLayer(opts.tiles.url, { maxZoom: 19 });
    layer.on('tileerror', () => plain(true));
    layer.on('tileload', () => plain(false));
    layer.addTo(map);
    if (opts.tiles.attribution) el.append(attribution);
  }
  plain(!opts.tiles);

  for (const m of opts.markers) {
    const icon = L.icon({
      iconUrl: m.icon,
      iconSize: ICON_SIZE,
      iconAnchor: [ICON_SIZE[0] / 2, ICON_SIZE[1]],
      popupAnchor: [0, -ICON_SIZE[1]],
      tooltipAnchor: [0, 2],
    });
    const marker = L.marker([m.lat, m.lng], { icon, alt: m.label, keyboard: true }).addTo(map);
    marker.bindTooltip(textNode(m.label, 'map-label'), { permanent: true, direction: 'bottom' });
    // The map is low: it moves a little where the bubble would stand outside it.
    marker.bindPopup(textNode(m.bubble, 'map-bubble'), { closeButton: false, autoPanPadding: [8, 8] });
    // Without tiles the marker is all there is to see: its bubble opens at once.
    if (!opts.tiles) marker.openPopup();
  }
  return { remove: () => map.remove() };
}
