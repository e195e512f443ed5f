// The slippy map of the route screens: raster tiles from the settings, pins, the device's own
// position and a camera the screen moves. Pins are kept in place between redraws (only those that
// changed are touched), and a route whose pins would crowd the map has them clustered.
import './leafletPlano';
import L from 'leaflet';
import 'leaflet.markercluster';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import 'leaflet.markercluster/dist/MarkerCluster.Default.css';
import './mapaRuta.css';
import { locate, location as locationIcon } from 'ionicons/icons';
import { forwardRef, memo, useEffect, useImperativeHandle, useRef } from 'react';
import { AttributionControl, MapContainer, TileLayer, useMap } from 'react-leaflet';
import type { TileLayerSetting } from '../../../core/config/settings';
import type { LatLng } from '../../../core/models/contactoCliente';
import type { Camara } from '../rutaLista';

export interface PinMapa {
  key: number;
  punto: LatLng;
  /** CSS class that colours the pin. */
  clase: string;
  /** The pin's accessible name (and tooltip). */
  titulo?: string;
}

/** Room kept clear around fitted points, in pixels: [left, top] and [right, bottom]. */
export interface Margenes {
  arribaIzquierda: [number, number];
  abajoDerecha: [number, number];
}

export interface MapaRutaHandle {
  /** Moves the camera: to a point at a zoom, or fitting points inside the margins. */
  mover(camara: Camara, margenes: Margenes): void;
}

export interface MapaRutaProps {
  capa: TileLayerSetting;
  pines: readonly PinMapa[];
  /** Width and height of a pin, in pixels. */
  pinSize: number;
  /** A tap on a pin; without it the pins do nothing. */
  onPin?: (key: number) => void;
  miUbicacion?: LatLng;
  /** The route list marks the device with a target, the route map with a blue dot. */
  ubicacion: 'objetivo' | 'punto';
  /** The first frame's camera. */
  camara: Camara;
  margenes: Margenes;
  /** The map is laid out with a real size: the screen adjusts its camera. */
  onReady?: () => void;
  /** Where the tiles' credit goes: clear of what the screen lays over the map. */
  posicionCreditos?: 'topleft' | 'bottomright';
  className?: string;
  testId: string;
}

/** More pins than this are clustered; a usual route's pins are all drawn. */
const PINES_SIN_AGRUPAR = 200;

const svg = (icon: string) => icon.slice(icon.indexOf('<svg'));

const iconos = new Map<string, L.DivIcon>();
function iconoPin(clase: string, size: number): L.DivIcon {
  const key = `${clase}|${size}`;
  let icon = iconos.get(key);
  if (!icon) {
    icon = L.divIcon({
      html: svg(locationIcon),
      className: `ruta-pin ${clase}`,
      iconSize: [size, size],
      iconAnchor: [size / 2, size],
    });
    iconos.set(key, icon);
  }
  return icon;
}

const ICONO_OBJETIVO = L.divIcon({
  html: svg(locate),
  className: 'ruta-yo-objetivo',
  iconSize: [28, 28],
  iconAnchor: [14, 14],
});
const ICONO_PUNTO = L.divIcon({
  html: '',
  className: 'ruta-yo-punto',
  iconSize: [18, 18],
  iconAnchor: [9, 9],
});

function moverMapa(map: L.Map, camara: Camara, m: Margenes): void {
  if ('centro' in camara)
    map.setView([camara.centro.lat, camara.centro.lng], camara.zoom, { animate: false });
  else
    map.fitBounds(L.latLngBounds(camara.ajustar.map((p) => [p.lat, p.lng] as L.LatLngTuple)), {
      paddingTopLeft: m.arribaIzquierda,
      paddingBottomRight: m.abajoDerecha,
      animate: false,
    });
}

// Memoised: the list's keystroke renders pass the same props, and the map then stays out of them.
export const MapaRuta = memo(
  forwardRef<MapaRutaHandle, MapaRutaProps>(function MapaRuta(props, ref) {
    const { capa, camara, margenes, className, testId } = props;
    const mapRef = useRef<L.Map | null>(null);
    const hostRef = useRef<HTMLDivElement>(null);
    const onReadyRef = useRef(props.onReady);
    onReadyRef.current = props.onReady;
    const inicial = useRef({ camara, margenes });

    useImperativeHandle(ref, () => ({
      mover: (c, m) => {
        const map = mapRef.current;
        if (map) moverMapa(map, c, m);
      },
    }));

    // Inside an Ionic page the map's box is sized after Leaflet measured it (page transitions,
    // the sheet): it has to be told, and it is "ready" the first time it has a real size.
    useEffect(() => {
      const host = hostRef.current;
      if (!host) return;
      let listo = false;
      const ro = new ResizeObserver(() => {
        const map = mapRef.current;
        if (!map || host.clientWidth === 0 || host.clientHeight === 0) return;
        map.invalidateSize({ animate: false });
        if (!listo) {
          listo = true;
          // The first frame's camera was set on a box that may not have had its size yet.
          moverMapa(map, inicial.current.camara, inicial.current.margenes);
          onReadyRef.current?.();
        }
      });
      ro.observe(host);
      return () => ro.disconnect();
    }, []);

    const inicio = 'centro' in camara ? camara : undefined;
    return (
      <div ref={hostRef} className={`ruta-mapa ${className ?? ''}`} data-testid={testId}>
        <MapContainer
          ref={mapRef}
          className="ruta-mapa-leaflet"
          center={inicio ? [inicio.centro.lat, inicio.centro.lng] : undefined}
          zoom={inicio?.zoom}
          bounds={
            'ajustar' in camara
              ? L.latLngBounds(camara.ajustar.map((p) => [p.lat, p.lng] as L.LatLngTuple))
              : undefined
          }
          boundsOptions={{
            paddingTopLeft: margenes.arribaIzquierda,
            paddingBottomRight: margenes.abajoDerecha,
          }}
          zoomControl={false}
          attributionControl={false}
        >
          <TileLayer
            key={capa.url}
            url={capa.url}
            subdomains={capa.subdomains || 'abc'}
            attribution={capa.attribution}
            crossOrigin="anonymous"
            maxZoom={19}
          />
          <AttributionControl position={props.posicionCreditos ?? 'bottomright'} prefix={false} />
          <Pines pines={props.pines} pinSize={props.pinSize} onPin={props.onPin} />
          <MiUbicacion punto={props.miUbicacion} estilo={props.ubicacion} />
          <EstadoCamara host={hostRef} />
        </MapContainer>
      </div>
    );
  }),
);

interface Colocado {
  marker: L.Marker;
  firma: string;
}

function Pines({
  pines,
  pinSize,
  onPin,
}: {
  pines: readonly PinMapa[];
  pinSize: number;
  onPin?: (key: number) => void;
}) {
  const map = useMap();
  const onPinRef = useRef(onPin);
  onPinRef.current = onPin;
  const capa = useRef<{ grupo: L.LayerGroup; agrupada: boolean } | null>(null);
  const colocados = useRef(new Map<number, Colocado>());

  useEffect(() => {
    const agrupar = pines.length > PINES_SIN_AGRUPAR;
    const nuevoGrupo = (): L.LayerGroup =>
      agrupar
        ? L.markerClusterGroup({
            chunkedLoading: true,
            // Short slices, so adding thousands of pins never holds a frame back.
            chunkInterval: 12,
            chunkDelay: 24,
            showCoverageOnHover: false,
            maxClusterRadius: 48,
            disableClusteringAtZoom: 18,
          })
        : L.layerGroup();
    const sincronizar = () => {
      if (!capa.current || capa.current.agrupada !== agrupar) {
        capa.current?.grupo.remove();
        colocados.current.clear();
        capa.current = { grupo: nuevoGrupo().addTo(map), agrupada: agrupar };
      }
      const { grupo } = capa.current;
      const interactivo = onPinRef.current !== undefined;
      const vistos = new Set<number>();
      const nuevos: L.Marker[] = [];
      const quitados: L.Marker[] = [];
      for (const p of pines) {
        vistos.add(p.key);
        const firma = `${p.punto.lat},${p.punto.lng}|${p.clase}|${p.titulo ?? ''}`;
        const antes = colocados.current.get(p.key);
        if (antes?.firma === firma) continue;
        if (antes) quitados.push(antes.marker);
        const marker = L.marker([p.punto.lat, p.punto.lng], {
          icon: iconoPin(p.clase, pinSize),
          title: p.titulo,
          alt: p.titulo,
          interactive: interactivo,
          keyboard: interactivo,
          riseOnHover: interactivo,
        });
        if (interactivo) marker.on('click', () => onPinRef.current?.(p.key));
        colocados.current.set(p.key, { marker, firma });
        nuevos.push(marker);
      }
      for (const [key, c] of colocados.current) {
        if (!vistos.has(key)) {
          quitados.push(c.marker);
          colocados.current.delete(key);
        }
      }
      if (grupo instanceof L.MarkerClusterGroup) {
        // Taking many pins out one by one costs far more than adding the rest to a new group.
        if (quitados.length > 300) {
          // Removing the whole group only takes down what is drawn; a fresh one is filled in slices.
          grupo.remove();
          const fresco = nuevoGrupo().addTo(map) as L.MarkerClusterGroup;
          capa.current = { grupo: fresco, agrupada: true };
          fresco.addLayers([...colocados.current.values()].map((c) => c.marker));
        } else {
          if (quitados.length) grupo.removeLayers(quitados);
          if (nuevos.length) grupo.addLayers(nuevos);
        }
      } else {
        for (const m of quitados) grupo.removeLayer(m);
        for (const m of nuevos) grupo.addLayer(m);
      }
      const host = map.getContainer().parentElement;
      if (host) host.dataset.pines = String(colocados.current.size);
    };
    sincronizar();
  }, [map, pines, pinSize]);

  useEffect(
    () => () => {
      capa.current?.grupo.remove();
      capa.current = null;
      colocados.current.clear();
    },
    [],
  );
  return null;
}

function MiUbicacion({ punto, estilo }: { punto: LatLng | undefined; estilo: 'objetivo' | 'punto' }) {
  const map = useMap();
  useEffect(() => {
    if (!punto) return;
    const marker = L.marker([punto.lat, punto.lng], {
      icon: estilo === 'objetivo' ? ICONO_OBJETIVO : ICONO_PUNTO,
      interactive: false,
      keyboard: false,
      zIndexOffset: 1000,
    }).addTo(map);
    return () => {
      marker.remove();
    };
  }, [map, punto, estilo]);
  return null;
}

/** The camera as data attributes of the map's box, which the browser tests read. */
function EstadoCamara({ host }: { host: React.RefObject<HTMLDivElement | null> }) {
  const map = useMap();
  useEffect(() => {
    const escribir = () => {
      const el = host.current;
      if (!el) return;
      const c = map.getCenter();
      el.dataset.zoom = String(map.getZoom());
      el.dataset.centro = `${c.lat.toFixed(5)},${c.lng.toFixed(5)}`;
    };
    escribir();
    map.on('moveend zoomend', escribir);
    return () => {
      map.off('moveend zoomend', escribir);
    };
  }, [map, host]);
  return null;
}
