// Imported before Leaflet. Leaflet places every marker with a 3D transform, which makes each of
// them a compositing layer of its own: with a route's hundreds of pins and clusters on screen,
// the browser spent more on sorting layers than on drawing a frame. Plain 2D placement draws the
// same map in one layer.
(window as Window & { L_DISABLE_3D?: boolean }).L_DISABLE_3D = true;
