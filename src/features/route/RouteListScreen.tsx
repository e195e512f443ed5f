import { IonButton, IonIcon } from '@ionic/react';
import { ellipsisVertical, informationCircleOutline, personAdd } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { mapTiles } from '../../core/config/settings';
import { useMounted } from '../../core/hooks/useMounted';
import { useObservableValue } from '../../core/hooks/useObservable';
import { usePlatform } from '../../core/hooks/usePlatform';
import type { LatLng } from '../../core/models/contactoCliente';
import type { RouteListScreenProps } from '../../core/navigation/destinos';
import { useDidPopNext } from '../../core/navigation/navigator';
import { prestamosEnEspera } from '../../core/providers/outbox';
import { useTonos } from '../../core/theme/useTonos';
import { errorMessage } from '../../core/utils/errors';
import { DatosGuardados } from '../../core/widgets/DatosGuardados';
import { IonFab, IonFabButton } from '../../core/widgets/ionic/fab';
import { PageScaffold } from '../../core/widgets/PageScaffold';
import { RutaCerradaAviso } from '../../core/widgets/RutaCerradaAviso';
import { ScreenState } from '../../core/widgets/ScreenState';
import { showOutcomeSnackBar } from '../../core/widgets/snackBar';
import { accionesRuta } from './accionesRuta';
import { BarraFiltros } from './components/BarraFiltros';
import { MapaRuta, type MapaRutaHandle, type Margenes, type PinMapa } from './components/MapaRuta';
import { SheetLista } from './components/SheetLista';
import type { AccionesCliente, TonosCard } from './components/TarjetaRuta';
import { GuardadoOrden } from './reordenar';
import {
  buildCuerpo,
  type Camara,
  type ColorRuta,
  camaraAjustada,
  camaraInicial,
  colorNombre,
  type Filtro,
  type GrupoCliente,
  hoyDe,
  labelDe,
  PUNTO_FIJO,
  puntosDeCamara,
} from './rutaLista';
import './routeList.css';

/** The points fit between the filter bar and the list sheet. */
function _paddingEspacioVisible(): Margenes {
  return { arribaIzquierda: [48, 120], abajoDerecha: [48, Math.round(window.innerHeight * 0.45)] };
}

/** Past this many customers the map may crowd, and it waits for a pause in the typing. */
const MUCHOS_PINES = 200;

/** `value` as it was `ms` milliseconds after it last changed (at once for 0, after the paint). */
function useDiferido<T>(value: T, ms: number): T {
  const [diferido, setDiferido] = useState(value);
  useEffect(() => {
    if (ms === 0) {
      setDiferido(() => value);
      return;
    }
    const t = setTimeout(() => setDiferido(() => value), ms);
    return () => clearTimeout(t);
  }, [value, ms]);
  return diferido;
}

/**
 * False until the screen's first frame is on screen and the page has a moment to spare. The map
 * (Leaflet's layout, the camera, the pins: a long task on a cheap phone) waits for it, so the list
 * is drawn first and answers a tap at once: it is what the collector came for.
 */
function usePrimerCuadro(): boolean {
  const [pintado, setPintado] = useState(false);
  useEffect(() => {
    let idle: number | undefined;
    const frame = requestAnimationFrame(() => {
      // Within 400 ms whatever else runs: the map comes by itself.
      idle = requestIdleCallback(() => setPintado(true), { timeout: 400 });
    });
    return () => {
      cancelAnimationFrame(frame);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, []);
  return pintado;
}

/** "Mi Ruta": a collector's route over its map, with the customers to visit in a sheet. */
export function RouteListScreen(props: RouteListScreenProps) {
  const { sync, operaciones, auth, rutaId, rutaNombre, simbolo } = props;
  const platform = usePlatform();
  const isMounted = useMounted();
  // Redraws when a pull lands, so the cards show new balances as soon as they are known.
  const data = useObservableValue(sync, (s) => s.data);
  const isLoading = useObservableValue(sync, (s) => s.isLoading);
  const syncError = useObservableValue(sync, (s) => s.error);
  const esAdmin = useObservableValue(auth, (a) => a.user?.isAdmin ?? false);
  const enEspera = useObservableValue(operaciones.outbox, (o) => o.entries);
  const pendientes = useMemo(() => prestamosEnEspera(enEspera), [enEspera]);

  const [filtro, setFiltro] = useState<Filtro>('hoy');
  const [busqueda, setBusqueda] = useState('');
  const [miUbicacion, setMiUbicacion] = useState<LatLng | undefined>();
  // Bumped by a failed save of the order: a fresh list from the pulled data replaces the dropped one.
  const [reconstruir, setReconstruir] = useState(0);

  const hoy = hoyDe();
  // biome-ignore lint/correctness/useExhaustiveDependencies: today is compared by its day; `reconstruir` forces a new list
  const cuerpo = useMemo(
    () => (data ? buildCuerpo(data, rutaId, filtro, busqueda, hoy) : undefined),
    [data, rutaId, filtro, busqueda, hoy.inicio, reconstruir],
  );

  // ---- map ----
  const mapa = useRef<MapaRutaHandle>(null);
  const mapReady = useRef(false);
  const cuerpoRef = useRef(cuerpo);
  cuerpoRef.current = cuerpo;
  // The list answers a keystroke at once; a crowded map follows once the typing pauses, so its
  // pins are neither worked out nor drawn between keys.
  const cuerpoDiferido = useDiferido(cuerpo, (cuerpo?.grupos.length ?? 0) > MUCHOS_PINES ? 250 : 0);
  const conMapa = usePrimerCuadro();
  const pines = useMemo<PinMapa[]>(
    () =>
      (conMapa ? cuerpoDiferido?.marcadores : undefined)?.map((m) => ({
        key: m.grupo.cliente.id,
        punto: m.punto,
        clase: `pin-${m.color}`,
        titulo: m.grupo.cliente.nombre,
      })) ?? [],
    [cuerpoDiferido, conMapa],
  );
  const miUbicacionRef = useRef(miUbicacion);
  miUbicacionRef.current = miUbicacion;
  const puntosMarcadores = useCallback(() => cuerpoRef.current?.marcadores.map((m) => m.punto) ?? [], []);
  // The first frame's camera, fixed when the map is first drawn.
  const camaraPrimera = useRef<Camara | undefined>(undefined);
  if (conMapa && !camaraPrimera.current && cuerpo)
    camaraPrimera.current = camaraInicial(puntosDeCamara(puntosMarcadores(), miUbicacion), miUbicacion);

  const _ajustarCamara = useCallback(() => {
    if (!mapReady.current) return;
    const camara = camaraAjustada(puntosDeCamara(puntosMarcadores(), miUbicacionRef.current));
    if (camara) mapa.current?.mover(camara, _paddingEspacioVisible());
  }, [puntosMarcadores]);

  const onMapReady = useCallback(() => {
    mapReady.current = true;
    _ajustarCamara();
  }, [_ajustarCamara]);

  // Asked once; never asks for the permission, and a failure just leaves the map without it.
  useEffect(() => {
    const loc = platform.location;
    void (async () => {
      try {
        if ((await loc.checkPermission()) !== 'granted') return;
        const p = await loc.getCurrentPosition({ highAccuracy: true });
        if (isMounted()) setMiUbicacion({ lat: p.latitude, lng: p.longitude });
      } catch {
        // No position: the map centres on the customers or on the fixed point.
      }
    })();
  }, [platform, isMounted]);

  useEffect(() => {
    if (miUbicacion) _ajustarCamara();
  }, [miUbicacion, _ajustarCamara]);

  // Opened before anything was pulled (or after a failed pull): something must be loading.
  useEffect(() => {
    if (!sync.data && !sync.isLoading) void sync.pull();
  }, [sync]);

  // Every return from what this screen opened shows fresh figures.
  useDidPopNext(() => {
    void operaciones.loadDaily(rutaId);
    void sync.pull();
  });

  // ---- what the screen opens ----
  const [actualizando, setActualizando] = useState(false);
  const [acc] = useState(() =>
    accionesRuta({ ...props, isMounted, launcher: () => platform.launcher, alActualizar: setActualizando }),
  );
  // The cards' actions, one object for the list's whole life.
  const [acciones] = useState<AccionesCliente>(() => ({
    abono: (l) => void acc._abonoRapido(l),
    resumen: acc._resumenCliente,
    llamar: acc._llamar,
    waze: acc._waze,
  }));
  const onPin = useCallback(
    (clienteId: number) => {
      const g = cuerpoRef.current?.grupos.find((x) => x.cliente.id === clienteId);
      if (g) void acc._abonoRapido(g.prestamos[0]);
    },
    [acc],
  );

  // ---- reordering ----
  const [guardado] = useState(
    () =>
      new GuardadoOrden({
        guardar: (ids) => operaciones.api.reordenarRuta(ids, rutaId),
        pull: () => sync.pull(),
        fallo: (e) => {
          if (!isMounted()) return;
          showOutcomeSnackBar(`No se pudo reordenar la ruta: ${errorMessage(e, 'error inesperado.')}`, false);
          setReconstruir((n) => n + 1);
        },
      }),
  );
  const _reordenarRuta = useCallback((ids: number[]) => void guardado.pedir(ids), [guardado]);

  // ---- colours ----
  const tonos = useTonos();
  const variantes = useMemo(() => {
    const base = {
      saldoPagado: tonos.success,
      saldoPendiente: tonos.warning,
      estrella: tonos.raw.warning,
      muted: tonos.raw.muted,
    };
    const de = (nombre: string): TonosCard => ({ ...base, nombre });
    const v: Record<ColorRuta, TonosCard> = {
      danger: de(tonos.danger),
      info: de(tonos.info),
      success: de(tonos.success),
      warning: de(tonos.warning),
      primary: de(tonos.primary),
    };
    return v;
  }, [
    tonos.success,
    tonos.warning,
    tonos.raw.warning,
    tonos.raw.muted,
    tonos.danger,
    tonos.info,
    tonos.primary,
  ]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: today is compared by its day
  const tonosDe = useCallback(
    (g: GrupoCliente) => variantes[colorNombre(g.prestamos, hoy)] ?? variantes.primary,
    [variantes, hoy.inicio],
  );

  const [tiles] = useState(() => mapTiles().claro);
  const [margenes] = useState(_paddingEspacioVisible);

  return (
    <PageScaffold
      // A pull over the list on show counts too: the cards' balances change when it lands.
      actualizando={actualizando || (isLoading && data !== undefined)}
      title={
        <span className="ruta-titulo">
          <span>Mi Ruta</span>
          <span className="ruta-titulo-ruta" data-testid="ruta-nombre">
            {rutaNombre}
          </span>
        </span>
      }
      testId="route-list-screen"
      contentClassName="ruta-content"
      scrollY={false}
      actions={
        <IonButton
          onClick={acc.abrirMenu}
          title="Acciones de la ruta"
          aria-label="Acciones de la ruta"
          data-testid="ruta-menu-boton"
        >
          <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
        </IonButton>
      }
      fixed={
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="ruta-fab">
          <IonFabButton
            onClick={acc._nuevoPrestamo}
            title="Nuevo cliente / préstamo"
            aria-label="Nuevo cliente / préstamo"
            data-testid="ruta-fab"
          >
            <IonIcon icon={personAdd} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      }
    >
      <DatosGuardados sync={sync} />
      <RutaCerradaAviso operaciones={operaciones} rutaId={rutaId} />
      <ScreenState
        resource={{ value: cuerpo, isLoading, error: syncError }}
        onRetry={() => void sync.pull()}
        testId="ruta"
      >
        {(c) => (
          <div className="ruta-cuerpo" data-testid="ruta-cuerpo" data-busqueda={busqueda}>
            {conMapa ? (
              <MapaRuta
                ref={mapa}
                capa={tiles}
                pines={pines}
                pinSize={36}
                onPin={onPin}
                miUbicacion={miUbicacion}
                ubicacion="objetivo"
                camara={camaraPrimera.current ?? { centro: PUNTO_FIJO, zoom: 10 }}
                margenes={margenes}
                onReady={onMapReady}
                posicionCreditos="topleft"
                className="ruta-mapa-fondo"
                testId="ruta-mapa"
              />
            ) : (
              <div className="ruta-mapa-fondo ruta-mapa-espera" />
            )}
            <BarraFiltros onBusqueda={setBusqueda} filtro={filtro} onFiltro={setFiltro} />
            <button
              type="button"
              className="ruta-ayuda-boton"
              title="Indicaciones de uso"
              aria-label="Indicaciones de uso"
              onClick={acc._mostrarAyuda}
              data-testid="ruta-ayuda-boton"
            >
              <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            </button>
            <SheetLista
              grupos={c.grupos}
              filtroLabel={labelDe(filtro)}
              esAdmin={esAdmin}
              total={c.total}
              simbolo={simbolo}
              tonosDe={tonosDe}
              colorFiltro={tonos.primary}
              acciones={acciones}
              pendientes={pendientes}
              onReordenar={_reordenarRuta}
              onClientes={acc._abrirClientesRuta}
            />
          </div>
        )}
      </ScreenState>
    </PageScaffold>
  );
}
