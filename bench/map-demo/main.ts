// A page with only the map on it, for looking at the map without the app (scripts/map-demo.ts).
import type { MapView, Position } from '../../app/platform/contract';

declare global {
  interface Window {
    showMap(center: Position, zoom: number, marker?: Position, overlays?: boolean): Promise<void>;
    mapReady: boolean;
  }
}

let view: MapView | undefined;

function button(className: string, text: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const el = document.createElement('button');
  el.className = className;
  el.textContent = text;
  Object.assign(el.style, style);
  return el;
}

window.showMap = async (center, zoom, marker, overlays = false) => {
  view?.destroy();
  // The same import the browser platform makes when a page first shows a map.
  const { createLeafletView } = await import('../../app/platform/web/map/view');
  view = await createLeafletView(document.getElementById('map')!, { center, zoom });
  if (marker) view.setMarker(marker, { draggable: true });
  if (overlays) {
    view.addOverlay(button('demo-close', '×', { left: '12px', top: '30px' }));
    view.addOverlay(button('demo-button', '确定', { right: '12px', top: '30px' }));
    view.addOverlay(button('demo-locate', '◎', { right: '12px', top: '43%' }));
  }
  window.mapReady = true;
};
