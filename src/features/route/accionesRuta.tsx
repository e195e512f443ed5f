// What the route list opens: the visit's actions on a customer, the new loan or customer, the
// route's customers, the app bar menu and the help. Every opening goes through the destinations
// table; after each wait the list is checked to be still shown.
import type { MouseEvent } from 'react';
import { clientePrestamo } from '../../core/models/clientePrestamo';
import { latLng, numeroDeLlamada, telUrl, wazeUrl } from '../../core/models/contactoCliente';
import type { PushResult } from '../../core/models/pushResult';
import type { CustomerModel, LoanModel } from '../../core/models/syncData';
import { abrirDestino, type RouteListScreenProps } from '../../core/navigation/destinos';
import { appNavigator } from '../../core/navigation/navigator';
import type { UrlLauncher } from '../../core/platform/launcher';
import {
  cambiarBaseDesdeMenu,
  cerrarRutaDesdeMenu,
  permiteCambiarBase,
  permiteCierre,
} from '../../core/widgets/CierreDialogs';
import { type ElegirClienteResultado, ElegirClienteSheet } from '../../core/widgets/ElegirClienteSheet';
import { clientesParaPrestamo } from '../../core/widgets/elegirClienteModel';
import { revisarSinConfirmar } from '../../core/widgets/OperacionPendiente';
import { avisarSiRutaCerrada } from '../../core/widgets/rutaCerrada';
import { showOutcomeSnackBar, showSnackBar } from '../../core/widgets/snackBar';
import { AyudaRuta } from './components/AyudaRuta';
import { type AccionMenuRuta, MenuRuta } from './components/MenuRuta';

export interface ContextoRuta extends RouteListScreenProps {
  /** The route list is still shown. */
  isMounted: () => boolean;
  /** Read when used: tests swap the launcher on an open screen. */
  launcher: () => UrlLauncher;
  /** The day and the data are being fetched again after an operation (the page shows it). */
  alActualizar: (activo: boolean) => void;
}

export const MSG_ACTUALIZANDO = 'Actualizando la ruta. Espere un momento.';

const ok = (r: PushResult | undefined) => r?.isProcessed === true;

/** The route list's actions, made once per screen (its arguments never change). */
export function accionesRuta(ctx: ContextoRuta) {
  const { sync, operaciones, auth, rutaId, rutaNombre, simbolo, empresaNombre, isMounted } = ctx;

  // One opening at a time: a second tap before the first page is up opens nothing; one during the
  // reload after an operation is told why, so that it does not look lost.
  let abriendo = false;
  let actualizando = 0;
  const unaVez = async <T,>(abrir: () => Promise<T>): Promise<T | undefined> => {
    if (abriendo) {
      if (actualizando > 0) void showSnackBar(MSG_ACTUALIZANDO);
      return undefined;
    }
    abriendo = true;
    try {
      return await abrir();
    } finally {
      abriendo = false;
    }
  };

  const recargar = async () => {
    if (actualizando++ === 0) ctx.alActualizar(true);
    try {
      await operaciones.loadDaily(rutaId);
      await sync.pull();
    } finally {
      if (--actualizando === 0 && isMounted()) ctx.alActualizar(false);
    }
  };

  const abrirEnlace = async (url: string, siFalla: string) => {
    const abierto = await ctx
      .launcher()
      .open(url)
      .catch(() => false);
    if (!abierto && isMounted()) void showSnackBar(siFalla);
  };

  // A loan whose earlier operation still waits for an answer is shown first; a resend instead of a
  // new form leaves the list reloaded.
  const _sinPendiente = async (loan: LoanModel): Promise<boolean> => {
    if (await revisarSinConfirmar(operaciones.outbox, loan.id, simbolo)) return isMounted();
    if (isMounted()) await recargar();
    return false;
  };

  const _opcionesAtraso = async (loan: LoanModel) => {
    if (!(await _sinPendiente(loan))) return;
    const r = await abrirDestino('OpcionesAtrasoScreen', {
      operaciones,
      sync,
      prestamoId: loan.id,
      clienteId: loan.customer_id,
      simbolo,
    });
    if (!r || !isMounted()) return;
    await recargar();
    if (!isMounted()) return;
    showOutcomeSnackBar(r.message || (ok(r) ? 'Atraso Ingresado' : 'El atraso fue rechazado.'), ok(r));
  };

  const _crearClienteNuevo = async () => {
    const r = await abrirDestino('ClienteFormScreen', {
      operaciones,
      auth,
      sync,
      rutaId,
      simbolo,
      rutaNombre,
    });
    if (!isMounted()) return;
    await recargar();
    if (!isMounted() || !r) return;
    showOutcomeSnackBar(
      r.message || (ok(r) ? 'Préstamo creado con éxito.' : 'La operación fue rechazada.'),
      ok(r),
    );
  };

  const _abrirResumen = () =>
    auth.user?.isAdmin
      ? abrirDestino('ResumenAdminScreen', { operaciones, sync, auth, simbolo, empresaNombre })
      : abrirDestino('ResumenScreen', {
          operaciones,
          sync,
          auth,
          rutaId,
          simbolo,
          rutaNombre,
          empresaNombre,
        });

  return {
    /** The quick payment sheet; it registers, shows the receipt and tells the outcome itself. */
    _abonoRapido: (loan: LoanModel) =>
      void unaVez(async () => {
        if (!(await _sinPendiente(loan))) return;
        await abrirDestino('AbonoRapidoSheet', {
          operaciones,
          sync,
          auth,
          rutaId,
          simbolo,
          empresaNombre,
          prestamo: loan,
          onAtraso: (seleccionado) => void _opcionesAtraso(seleccionado),
        });
      }),

    _resumenCliente: (cliente: CustomerModel) =>
      void unaVez(() =>
        abrirDestino('ResumenClienteScreen', {
          sync,
          operaciones,
          auth,
          customer: cliente,
          simbolo,
          rutaId,
          rutaNombre,
          empresaNombre,
        }),
      ),

    _llamar: (cliente: CustomerModel) => {
      const url = telUrl(numeroDeLlamada(cliente));
      if (!url) void showSnackBar('El cliente no tiene teléfono.');
      else void abrirEnlace(url, 'No se pudo llamar.');
    },

    _waze: (cliente: CustomerModel) => {
      const punto = latLng(cliente.geolocalizacion);
      if (!punto) void showSnackBar('El cliente no tiene geolocalización.');
      else void abrirEnlace(wazeUrl(punto), 'No se pudo abrir Waze.');
    },

    /** The floating button: a loan for a customer of the route, or a new customer. */
    _nuevoPrestamo: () =>
      void unaVez(async () => {
        if (avisarSiRutaCerrada(operaciones, rutaId)) return;
        const clientes = clientesParaPrestamo(sync.data?.customersOfRoute(rutaId) ?? []);
        if (clientes.length === 0) return _crearClienteNuevo();
        const elegido = await appNavigator.openSheet<ElegirClienteResultado>(
          <ElegirClienteSheet clientes={clientes} simbolo={simbolo} />,
        );
        if (!elegido || !isMounted()) return;
        if (elegido.nuevo) return _crearClienteNuevo();
        const cliente = elegido.customer;
        if (!cliente) return;
        const r = await abrirDestino('NuevoPrestamoScreen', {
          operaciones,
          auth,
          rutaId,
          simbolo,
          ...clientePrestamo(cliente),
          clienteNombre: cliente.nombre,
          clienteDocumento: cliente.cedula,
          rutaNombre,
        });
        if (!r || !isMounted()) return;
        await recargar();
        if (!isMounted()) return;
        const aceptado = r === true || ok(r);
        const mensaje = r === true ? undefined : r.message;
        showOutcomeSnackBar(
          mensaje || (aceptado ? 'Préstamo registrado.' : 'El préstamo fue rechazado.'),
          aceptado,
        );
      }),

    _abrirClientesRuta: () =>
      void unaVez(() =>
        abrirDestino('ClientesScreen', {
          sync,
          operaciones,
          auth,
          rutaId,
          simbolo,
          rutaNombre,
          todaLaEmpresa: false,
        }),
      ),

    /** "Acciones de la ruta"; its entries are decided each time it opens. */
    abrirMenu: (e: MouseEvent) =>
      void unaVez(async () => {
        const accion = await appNavigator.openMenu<AccionMenuRuta>(
          <MenuRuta
            cambiarBase={permiteCambiarBase(operaciones, rutaId)}
            cerrar={permiteCierre(operaciones, rutaId)}
          />,
          { event: e },
        );
        if (!accion || !isMounted()) return;
        if (accion === 'gastos')
          await abrirDestino('GastosScreen', { operaciones, sync, rutaId, simbolo, rutaNombre });
        else if (accion === 'resumen') await _abrirResumen();
        else if (accion === 'base') cambiarBaseDesdeMenu(operaciones, rutaId);
        else await cerrarRutaDesdeMenu({ operaciones, rutaId, simbolo });
      }),

    _mostrarAyuda: () => void unaVez(() => appNavigator.openDialog(<AyudaRuta />)),
  };
}

export type AccionesRuta = ReturnType<typeof accionesRuta>;
