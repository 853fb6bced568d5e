// Leaflet's module build: the same library as its script build, which wraps it in one function a
// slow phone spends a third longer reading and running before the first map can be drawn.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
