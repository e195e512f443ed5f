/*
 * Shows a route's loans twice: as pins on a map for the entries that have a point, and as a list
 * of figures below it. Both come from one list derived from the data and route id, so they change
 * together. The device's position is asked for separately and may arrive before or after the map
 * is ready. Camera fitting therefore goes through one callback, tried on either event, which does
 * nothing until the map has reported ready and data exists.
 */
import { IonIcon } from '@ionic/react';
import { cashOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { mapTiles } from '../../core/config/settings';
import { useMounted } from '../../core/hooks/useMounted';
import { useObservable, useObservableValue } from '../../core/hooks/useObservable';
import { usePlatform } from '../../core/hooks/usePlatform';
import { inicialDe } from '../../core/models/avatarCliente';
import type { LatLng } from '../../core/models/contactoCliente';
import type { RutaMapaScreenProps } from '../../core/navigation/destinos';
import { ThemeController } from '../../core/theme/themeController';
import { formatMoney } from '../../core/utils/format';
import { EmptyState } from '../../core/widgets/EmptyState';
import { PageScaffold } from '../../core/widgets/PageScaffold';
import { ScreenState } from '../../core/widgets/ScreenState';
import { MapaRuta, type MapaRutaHandle, type Margenes, type PinMapa } from './components/MapaRuta';
import { camaraMapa, type EntradaMapa, entradasMapa, PUNTO_FIJO, textoMora } from './rutaLista';
import './rutaMapa.css';

const MARGEN_64: Margenes = { arribaIzquierda: [64, 64], abajoDerecha: [64, 64] };
/** Waiting longer for a fix than this is not worth it for a look at the map. */
const ESPERA_POSICION_MS = 15_000;

/** "GPS Ruta": where the route's customers are, and the figures of each loan. Nothing here acts. */
export function RutaMapaScreen({ sync, rutaId, simbolo }: RutaMapaScreenProps) {
  const platform = usePlatform();
  const isMounted = useMounted();
  const data = useObservableValue(sync, (s) => s.data);
  const isLoading = useObservableValue(sync, (s) => s.isLoading);
  const error = useObservableValue(sync, (s) => s.error);
  const { esOscuro } = useObservable(ThemeController.instance);
  const [miUbicacion, setMiUbicacion] = useState<LatLng | undefined>();

  // Stays undefined until data exists, which keeps "not loaded yet" apart from an empty list, the
  // case that shows the no-loans message.
  const entradas = useMemo(() => (data ? entradasMapa(data, rutaId) : undefined), [data, rutaId]);
  // Entries without a point are dropped here and from the pins, but keep their row in the list:
  // three loans with one lacking a point give two pins and three rows.
  const puntosClientes = useMemo(
    () => entradas?.flatMap((e) => (e.punto ? [e.punto] : [])) ?? [],
    [entradas],
  );
  const puntosRef = useRef<LatLng[]>([]);
  // Written on every render so that the camera callback reads the latest points without depending
  // on them; as a dependency they would change the callback, and with it onReady, each time.
  puntosRef.current = miUbicacion ? [...puntosClientes, miUbicacion] : puntosClientes;

  const mapa = useRef<MapaRutaHandle>(null);
  const mapReady = useRef(false);
  const _ajustarCamara = useCallback(() => {
    // The position can arrive before the map is ready. That attempt is dropped here, and onReady
    // makes it again with the position already among the points.
    if (!mapReady.current || !sync.data) return;
    const camara = camaraMapa(puntosRef.current);
    if (camara) mapa.current?.mover(camara, MARGEN_64);
  }, [sync]);
  const onReady = useCallback(() => {
    mapReady.current = true;
    _ajustarCamara();
  }, [_ajustarCamara]);

  // Asked once when the screen opens; the map simply has no dot when anything is missing.
  useEffect(() => {
    const loc = platform.location;
    void (async () => {
      try {
        let permiso = await loc.checkPermission();
        // The user is prompted only when permission is not already granted, and the location
        // service is checked only after permission is settled.
        if (permiso !== 'granted') permiso = await loc.requestPermission();
        if (permiso !== 'granted' || !(await loc.isServiceEnabled())) return;
        const p = await loc.getCurrentPosition({ highAccuracy: true, timeoutMs: ESPERA_POSICION_MS });
        // The prompt and the fix can take many seconds, so the screen may have been left by now.
        if (isMounted()) setMiUbicacion({ lat: p.latitude, lng: p.longitude });
      } catch {
        // No position: no dot.
      }
    })();
  }, [platform, isMounted]);
  useEffect(() => {
    // Effects run after the render that stored the position, so the points ref already includes
    // it. The first run, with no position yet, moves nothing.
    if (miUbicacion) _ajustarCamara();
  }, [miUbicacion, _ajustarCamara]);

  const pines = useMemo<PinMapa[]>(
    () =>
      entradas?.flatMap((e) =>
        e.punto ? [{ key: e.loan.id, punto: e.punto, clase: 'pin-primary', titulo: e.cliente }] : [],
      ) ?? [],
    [entradas],
  );
  // Held in state so the same pair of tile layers lasts as long as the screen; a theme change only
  // switches between the two.
  const [tiles] = useState(mapTiles);
  // Includes the user's own position, so a route with no customer points shows the text at first
  // and the map once a position arrives.
  const puntos = puntosRef.current;

  return (
    <PageScaffold title="GPS Ruta" testId="ruta-mapa-screen" contentClassName="ruta-mapa-content">
      <ScreenState
        resource={{ value: entradas, isLoading, error }}
        onRetry={() => void sync.pull()}
        testId="ruta-mapa-estado"
      >
        {(lista) => (
          <div className="ruta-mapa-cuerpo">
            {puntos.length === 0 ? (
              <p className="ruta-mapa-sin-puntos" data-testid="ruta-mapa-sin-puntos">
                Sin geolocalizaciones de clientes en esta ruta.
              </p>
            ) : (
              <MapaRuta
                ref={mapa}
                capa={esOscuro ? tiles.oscuro : tiles.claro}
                pines={pines}
                pinSize={40}
                miUbicacion={miUbicacion}
                ubicacion="punto"
                camara={camaraMapa(puntos) ?? { centro: PUNTO_FIJO, zoom: 15 }}
                margenes={MARGEN_64}
                onReady={onReady}
                className="ruta-mapa-caja"
                testId="ruta-mapa-gps"
              />
            )}
            <h2 className="ruta-mapa-titulo">Préstamos</h2>
            {lista.length === 0 ? (
              <EmptyState
                icon={cashOutline}
                message="Sin préstamos vigentes en esta ruta."
                testId="ruta-mapa-vacia"
              />
            ) : (
              <div className="app-card ruta-mapa-lista" data-testid="ruta-mapa-lista">
                {lista.map((e, i) => (
                  <PosicionTile key={e.loan.id} entrada={e} simbolo={simbolo} divisor={i > 0} />
                ))}
              </div>
            )}
          </div>
        )}
      </ScreenState>
    </PageScaffold>
  );
}

/**
 * Memoized because a position fix redraws the screen while the entries stay the same objects, so
 * no row needs drawing again.
 */
const PosicionTile = memo(function PosicionTile({
  entrada,
  simbolo,
  divisor,
}: {
  entrada: EntradaMapa;
  simbolo: string;
  divisor: boolean;
}) {
  const { loan, cliente } = entrada;
  // An empty initial falls back to the cash icon, so the avatar is not left blank.
  const inicial = inicialDe(cliente);
  return (
    <div
      className={`ruta-posicion${divisor ? ' con-divisor' : ''}`}
      data-testid="ruta-posicion"
      data-prestamo={loan.id}
    >
      <span className="ruta-posicion-avatar" aria-hidden="true">
        {inicial || <IonIcon icon={cashOutline} />}
      </span>
      <div className="ruta-posicion-textos">
        <div className="ruta-posicion-titulo">
          #{loan.id} · {cliente}
        </div>
        <div className="ruta-posicion-linea tabular">Valor: {formatMoney(loan.valor, simbolo, 2)}</div>
        <div className="ruta-posicion-linea ruta-posicion-saldo tabular">
          Saldo: {formatMoney(loan.saldo, simbolo, 2)}
        </div>
        <div className="ruta-posicion-linea tabular">
          Cuotas: {loan.cuotas} · Cuota: {formatMoney(loan.cuota, simbolo, 2)}
        </div>
        <div className="ruta-posicion-linea tabular">{textoMora(loan)}</div>
      </div>
    </div>
  );
});
