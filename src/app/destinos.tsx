// Which module draws each destination, loaded on first use. The compiler holds every entry to the
// props its name takes (core/navigation/destinos.ts): a screen whose props differ fails the build.
import { type ComponentType, type LazyExoticComponent, lazy } from 'react';
import {
  type DestinoName,
  type DestinoResultado,
  type Destinos,
  setDestinoOpener,
} from '../core/navigation/destinos';
import { appNavigator, type SheetOptions } from '../core/navigation/navigator';
import { avisarSiRutaCerrada } from '../core/widgets/rutaCerrada';

/**
 * An entry has either `load` or `proximamente`, and `abrir` tells them apart by which key is
 * present. `load` resolves to the component itself, not to its module.
 */
type Entrada<P> =
  /** A screen of this build, opened as a page (or a sheet with its options). */
  | { load: () => Promise<ComponentType<P>>; sheet?: SheetOptions }
  /** Not built yet: a page with this title saying "Disponible próximamente.". */
  | { proximamente: string };

export const DESTINOS: { [K in DestinoName]: Entrada<Destinos[K]> } = {
  RegisterScreen: {
    load: () => import('../features/login/RegisterScreen').then((m) => m.RegisterScreen),
  },
  OpcionesTicketScreen: {
    load: () => import('../features/ticket/OpcionesTicketScreen').then((m) => m.OpcionesTicketScreen),
  },
  RouteListScreen: {
    load: () => import('../features/route/RouteListScreen').then((m) => m.RouteListScreen),
  },
  ResumenScreen: {
    load: () => import('../features/resumen/ResumenScreen').then((m) => m.ResumenScreen),
  },
  ResumenAdminScreen: {
    load: () => import('../features/resumen/ResumenAdminScreen').then((m) => m.ResumenAdminScreen),
  },
  PorEnviarScreen: {
    load: () => import('../features/home/PorEnviarScreen').then((m) => m.PorEnviarScreen),
  },
  AbonosScreen: {
    load: () => import('../features/abonos/AbonosScreen').then((m) => m.AbonosScreen),
  },
  PrestamosScreen: {
    load: () => import('../features/prestamos/PrestamosScreen').then((m) => m.PrestamosScreen),
  },
  AtrasosScreen: {
    load: () => import('../features/atrasos/AtrasosScreen').then((m) => m.AtrasosScreen),
  },
  GastosScreen: {
    load: () => import('../features/gastos/GastosScreen').then((m) => m.GastosScreen),
  },
  RutaMapaScreen: {
    load: () => import('../features/route/RutaMapaScreen').then((m) => m.RutaMapaScreen),
  },
  ClientesScreen: {
    load: () => import('../features/clientes/ClientesScreen').then((m) => m.ClientesScreen),
  },
  OndaliaChatScreen: {
    load: () => import('../features/ondalia/OndaliaChatScreen').then((m) => m.OndaliaChatScreen),
  },
  // route work and payments
  AbonoRapidoSheet: {
    // The empty `sheet` below is not redundant: `abrir` tests whether the options are there, and
    // {} counts as present, so this opens as a sheet with no options of its own. Without it the
    // screen would be pushed as a page.
    load: () => import('../features/route/AbonoRapidoSheet').then((m) => m.AbonoRapidoSheet),
    sheet: {},
  },
  ResumenClienteScreen: {
    load: () => import('../features/clientes/ResumenClienteScreen').then((m) => m.ResumenClienteScreen),
  },
  AbonoDirectoScreen: {
    load: () => import('../features/abonos/AbonoDirectoScreen').then((m) => m.AbonoDirectoScreen),
    sheet: { cssClass: 'abono-directo-modal' },
  },
  // missed payments, loans, renewals
  OpcionesAtrasoScreen: {
    load: () => import('../features/atrasos/OpcionesAtrasoScreen').then((m) => m.OpcionesAtrasoScreen),
  },
  AtrasoDirectoScreen: {
    load: () => import('../features/atrasos/AtrasoDirectoScreen').then((m) => m.AtrasoDirectoScreen),
  },
  NuevoPrestamoScreen: {
    load: () => import('../features/prestamos/NuevoPrestamoScreen').then((m) => m.NuevoPrestamoScreen),
  },
  RenovacionScreen: {
    load: () => import('../features/prestamos/RenovacionScreen').then((m) => m.RenovacionScreen),
  },
  PlanPagosScreen: {
    load: () => import('../features/prestamos/PlanPagosScreen').then((m) => m.PlanPagosScreen),
  },
  // customers
  ClienteFormScreen: {
    load: () => import('../features/clientes/ClienteFormScreen').then((m) => m.ClienteFormScreen),
  },
  FirmaScreen: {
    load: () => import('../features/firmas/FirmaScreen').then((m) => m.FirmaScreen),
  },
  // the day's money
};

// Drawn only for a destination not built yet: not worth its page frame in the start-up.
const ProximamentePage = lazy(() =>
  import('../core/widgets/ProximamentePage').then((m) => ({ default: m.ProximamentePage })),
);

// biome-ignore lint/suspicious/noExplicitAny: each entry's props are checked by DESTINOS' type
const lazies = new Map<DestinoName, LazyExoticComponent<ComponentType<any>>>();

// The screens whose module has already arrived (warmDestino): drawn at once. A lazy screen
// suspends at its first drawing however warm its module, and React then holds the page back
// behind its loading ring for up to 300 ms.
// biome-ignore lint/suspicious/noExplicitAny: as above
const ready = new Map<DestinoName, ComponentType<any>>();

function screenOf<K extends DestinoName>(name: K, load: () => Promise<ComponentType<Destinos[K]>>) {
  const loaded = ready.get(name);
  if (loaded) return loaded as ComponentType<Destinos[K]>;
  let screen = lazies.get(name);
  if (!screen) {
    screen = lazy(() => load().then((c) => ({ default: c })));
    lazies.set(name, screen);
  }
  return screen;
}

/** The destinations that register an operation on the route's day, which a closed day refuses. */
const OPERACIONES_DEL_DIA = new Set<DestinoName>([
  'AbonoRapidoSheet',
  'AbonoDirectoScreen',
  'OpcionesAtrasoScreen',
  'AtrasoDirectoScreen',
  'NuevoPrestamoScreen',
  'RenovacionScreen',
]);

function diaCerradoPara(name: DestinoName, props: object): boolean {
  if (!OPERACIONES_DEL_DIA.has(name)) return false;
  const p = props as Partial<Destinos['AbonoDirectoScreen']>;
  if (!p.operaciones) return false;
  return avisarSiRutaCerrada(p.operaciones, p.rutaId ?? p.sync?.selectedRouteId);
}

function abrir<K extends DestinoName>(name: K, props: Destinos[K]): Promise<DestinoResultado<K> | undefined> {
  if (diaCerradoPara(name, props)) return Promise.resolve(undefined);
  const entrada = DESTINOS[name] as Entrada<Destinos[K]>;
  if ('proximamente' in entrada) return appNavigator.push(<ProximamentePage titulo={entrada.proximamente} />);
  const Screen = screenOf(name, entrada.load);
  const element = <Screen {...props} />;
  return entrada.sheet ? appNavigator.openSheet(element, entrada.sheet) : appNavigator.push(element);
}

/** Loads a destination's module ahead of its first opening; a failure waits for that opening. */
export async function warmDestino(name: DestinoName): Promise<void> {
  const e = DESTINOS[name];
  if (!('load' in e)) return;
  try {
    ready.set(name, await e.load());
  } catch {
    // Loaded again at its opening, behind the loading ring.
  }
}

/** Makes `abrirDestino` open this build's screens. */
export function installDestinos(): void {
  // Core receives the opener through this call instead of importing it, so the navigation code
  // does not depend on the feature screens listed here.
  setDestinoOpener(abrir);
}
