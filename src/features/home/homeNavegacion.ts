/*
 * Builds the handlers behind the taps on the home screen. Each handler gathers the providers and
 * values its destination needs and hands them to abrirDestino without waiting for the result.
 * Handlers for the selected route go through a shared guard that shows a message when no route is
 * selected; the pill instead picks its destination by variant. Provider state is read when the tap
 * happens, while simbolo and variant stay as they were when the handlers were built.
 */
import { OndaliaApi } from '../../core/api/ondaliaApi';
import { abrirDestino } from '../../core/navigation/destinos';
import type { AuthProvider } from '../../core/providers/authProvider';
import type { OperacionesProvider } from '../../core/providers/operacionesProvider';
import type { SyncProvider } from '../../core/providers/syncProvider';
import { miRutaNombre, type Variant } from './homeModel';

/**
 * Shown through snack in place of opening a page when the route id is undefined.
 */
export const SIN_ZONA = 'Sin zona asignada.';

export interface HomeNavegacion {
  pill: () => void;
  resumen: () => void;
  abonos: () => void;
  prestamos: () => void;
  atrasos: () => void;
  gastos: () => void;
  mapa: () => void;
  clientesRuta: () => void;
  resumenDeRuta: (rutaId: number) => void;
  clientesEmpresa: () => void;
  administrarRutas: () => void;
  ondalia: () => void;
}

/** Every entry the home screen offers; entries that need a route say so when there is none. */
export function navegacionHome(o: {
  /**
   * The providers are live objects, but simbolo and variant are plain values captured by the
   * closures. Handlers must be built again when either changes, or taps go on using the old one.
   */
  auth: AuthProvider;
  sync: SyncProvider;
  operaciones: OperacionesProvider;
  simbolo: string;
  variant: Variant;
  snack: (message: string) => void;
}): HomeNavegacion {
  const { auth, sync, operaciones, simbolo, variant, snack } = o;
  // Read at tap time: the selection may change between the render and the tap.
  const empresaNombre = () => auth.profile?.tradeName ?? '';
  // Wraps an opener into a tap handler that resolves the selected route first. The test is against
  // undefined, so an id of 0 would still open. The name may be undefined and is passed on as it
  // is.
  const conRuta = (open: (rutaId: number, rutaNombre: string | undefined) => void) => () => {
    const id = sync.selectedRouteId;
    if (id === undefined) return snack(SIN_ZONA);
    open(id, sync.selectedRoute?.nombre);
  };

  // Takes the route as an argument because the pill may open the admin's own route, which need not
  // be the selected one. A missing name becomes "Ruta".
  const _openRuta = (rutaId: number | undefined, rutaNombre: string | undefined) => {
    if (rutaId === undefined) return snack(SIN_ZONA);
    void abrirDestino('RouteListScreen', {
      sync,
      operaciones,
      auth,
      rutaId,
      rutaNombre: rutaNombre ?? 'Ruta',
      simbolo,
      empresaNombre: empresaNombre(),
    });
  };

  const _abrirResumenGeneral = () =>
    void abrirDestino('ResumenAdminScreen', {
      operaciones,
      sync,
      auth,
      simbolo,
      empresaNombre: empresaNombre(),
    });

  // "admin" opens the general summary, "adminConRuta" the route from the profile, and "cobrador"
  // the selected route. The last two end in the SIN_ZONA message when their id is undefined.
  const pill = () => {
    if (variant === 'admin') return _abrirResumenGeneral();
    if (variant === 'adminConRuta') {
      const own = auth.profile?.miRutaId;
      // The name is looked up among the pulled routes. With no data yet, or an id that is not
      // among them, it is undefined and _openRuta supplies its fallback.
      return _openRuta(own, own === undefined ? undefined : miRutaNombre(sync.data?.routes ?? [], own));
    }
    _openRuta(sync.selectedRouteId, sync.selectedRoute?.nombre);
  };

  return {
    pill,
    resumen: conRuta(
      (rutaId, rutaNombre) =>
        void abrirDestino('ResumenScreen', {
          operaciones,
          sync,
          auth,
          rutaId,
          simbolo,
          rutaNombre,
          empresaNombre: empresaNombre(),
        }),
    ),
    abonos: conRuta(
      (rutaId, rutaNombre) =>
        void abrirDestino('AbonosScreen', {
          operaciones,
          sync,
          logoUrl: auth.profile?.logoUrl ?? '',
          rutaId,
          simbolo,
          rutaNombre,
          empresaNombre: empresaNombre(),
          paisCodigo: auth.profile?.paisCodigo ?? 0,
        }),
    ),
    prestamos: conRuta(
      (rutaId, rutaNombre) =>
        void abrirDestino('PrestamosScreen', {
          operaciones,
          sync,
          auth,
          rutaId,
          simbolo,
          rutaNombre,
        }),
    ),
    atrasos: conRuta(
      (rutaId, rutaNombre) => void abrirDestino('AtrasosScreen', { operaciones, sync, rutaId, rutaNombre }),
    ),
    gastos: conRuta(
      (rutaId, rutaNombre) =>
        void abrirDestino('GastosScreen', { operaciones, sync, rutaId, simbolo, rutaNombre }),
    ),
    mapa: conRuta((rutaId) => void abrirDestino('RutaMapaScreen', { sync, rutaId, simbolo })),
    clientesRuta: () => {
      const rutaId = sync.selectedRouteId;
      // Without a route the donut simply does not react.
      if (rutaId === undefined) return;
      void abrirDestino('ClientesScreen', {
        sync,
        operaciones,
        auth,
        rutaId,
        simbolo,
        todaLaEmpresa: false,
      });
    },
    // The summary page receives sync but no route id, so the selection is made before it opens; in
    // the other order the page would open on the previous selection.
    resumenDeRuta: (rutaId) => {
      sync.selectRoute(rutaId);
      _abrirResumenGeneral();
    },
    // Needs no selected route, so it skips the guard: rutaId 0 goes along with todaLaEmpresa set
    // to true.
    clientesEmpresa: () =>
      void abrirDestino('ClientesScreen', {
        sync,
        operaciones,
        auth,
        rutaId: 0,
        simbolo,
        todaLaEmpresa: true,
      }),
    administrarRutas: _abrirResumenGeneral,
    // Each tap creates a new OndaliaApi over the client that auth already holds.
    ondalia: () =>
      void abrirDestino('OndaliaChatScreen', { api: new OndaliaApi(auth.api.client), simbolo: '$' }),
  };
}
