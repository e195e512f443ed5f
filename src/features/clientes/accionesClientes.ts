// What the customers list does from a card or its floating button: each opens another screen by
// its destination name and reloads on return. Kept apart from the screen so that it reads as steps;
// what it shows goes through `ClientesUi` (clientesUi.tsx on screen, a recording fake in tests).
import type { MouseEvent } from 'react';
import { clientePrestamo } from '../../core/models/clientePrestamo';
import type { CustomerModel } from '../../core/models/syncData';
import type { abrirDestino, ClientesScreenProps } from '../../core/navigation/destinos';
import { errorMessage } from '../../core/utils/errors';
import {
  clientesParaPrestamo,
  MSG_CLIENTE_INACTIVO,
  puedePrestarse,
} from '../../core/widgets/elegirClienteModel';
import { MSG_OPERACION_CERRADA, rutaCerradaHoy } from '../../core/widgets/rutaCerrada';
import { type Aviso, avisoCreacion, avisoPrestamo } from './clientes';
import type { OpcionCliente } from './components/OpcionesClienteMenu';

/** The screens, menus, dialogs and messages the actions use. */
export interface ClientesUi {
  abrirDestino: typeof abrirDestino;
  /** The card's options menu; undefined when dismissed. */
  menu(event: MouseEvent): Promise<OpcionCliente | undefined>;
  /** Asks before deleting; `eliminar` runs behind the busy button and tells whether it deleted. */
  confirmarEliminar(c: CustomerModel, eliminar: () => Promise<boolean>): Promise<boolean>;
  /** "¿Desea capturar la firma del codeudor?" */
  preguntarCodeudor(): Promise<boolean>;
  /** A snack bar: `exito` the result one, `aviso` replacing the one shown, `error` and `info` added. */
  avisar(message: string, tipo: 'exito' | 'aviso' | 'error' | 'info'): void;
}

export interface AccionesDeps extends ClientesScreenProps {
  ui: ClientesUi;
  isMounted: () => boolean;
  /** The screen's customers in name order (the chooser offers them). */
  clientes: () => CustomerModel[];
  /** The shared chooser sheet; undefined when dismissed. */
  elegirCliente: (
    clientes: CustomerModel[],
  ) => Promise<{ customer: CustomerModel | undefined; nuevo: boolean } | undefined>;
}

export function accionesClientes(d: AccionesDeps) {
  const { auth, sync, operaciones, simbolo, todaLaEmpresa, ui } = d;
  const { abrirDestino } = ui;
  const avisar = ({ message, ok }: Aviso) => ui.avisar(message, ok ? 'exito' : 'aviso');

  // In the whole-company list the screen's route is 0: what is done for a customer is done on the
  // customer's own route.
  const rutaDe = (c: CustomerModel) => (todaLaEmpresa ? c.ruta_id : d.rutaId);
  const nombreDeRuta = (rutaId: number) =>
    sync.data?.routes.find((r) => r.id === rutaId)?.nombre ?? (todaLaEmpresa ? undefined : d.rutaNombre);

  /** The day's report of the route the operation touched (none to reload in company mode without one). */
  const recargar = async (rutaId: number | undefined) => {
    if (rutaId !== undefined && rutaId > 0) await operaciones.loadDaily(rutaId);
    if (d.isMounted()) await sync.pull();
  };

  const verPrestamos = (c: CustomerModel) => {
    const rutaId = rutaDe(c);
    void abrirDestino('ResumenClienteScreen', {
      sync,
      operaciones,
      auth,
      customer: c,
      simbolo,
      rutaId,
      rutaNombre: nombreDeRuta(rutaId) ?? '',
      empresaNombre: '',
    });
  };

  const prestar = async (c: CustomerModel) => {
    if (!puedePrestarse(c)) return void ui.avisar(MSG_CLIENTE_INACTIVO, 'aviso');
    const rutaId = rutaDe(c);
    const r = await abrirDestino('NuevoPrestamoScreen', {
      operaciones,
      auth,
      rutaId,
      simbolo,
      ...clientePrestamo(c),
      clienteNombre: c.nombre,
      clienteDocumento: c.cedula,
      rutaNombre: nombreDeRuta(rutaId),
    });
    if (r === undefined || r === true || !d.isMounted()) return;
    await recargar(rutaId);
    if (d.isMounted()) avisar(avisoPrestamo(r));
  };

  const editar = async (c: CustomerModel) => {
    const rutaId = rutaDe(c);
    await abrirDestino('ClienteFormScreen', {
      auth,
      sync,
      operaciones,
      rutaId,
      simbolo,
      rutaNombre: nombreDeRuta(rutaId),
      customer: c,
    });
    if (d.isMounted()) await sync.pull();
  };

  const eliminar = async (c: CustomerModel) => {
    const eliminado = await ui.confirmarEliminar(c, async () => {
      try {
        await sync.api.eliminarCliente(c.id);
        return true;
      } catch (e) {
        if (d.isMounted()) ui.avisar(errorMessage(e, 'No se pudo eliminar el cliente.'), 'error');
        return false;
      }
    });
    if (!eliminado || !d.isMounted()) return;
    ui.avisar('Cliente eliminado.', 'info');
    await sync.pull();
  };

  const firmarContrato = async (c: CustomerModel) => {
    const empresaCodigo = auth.user?.empresaCodigo.trim() ?? '';
    if (!empresaCodigo) {
      ui.avisar('Sin empresa de sesión. Vuelva a iniciar sesión.', 'aviso');
      return;
    }
    // The signature is filed under the document number; the id only stands in where there is none.
    const cedula = c.cedula?.trim() || String(c.id);
    const firma = (titulo: string, esCodeudor: boolean) =>
      abrirDestino('FirmaScreen', {
        client: auth.api.client,
        cedula,
        clienteId: c.id,
        empresaCodigo,
        titulo,
        esCodeudor,
      });
    if ((await firma('Firma Cliente', false)) !== true || !d.isMounted()) return;
    const codeudor = await ui.preguntarCodeudor();
    if (codeudor && d.isMounted()) await firma('Firma Codeudor', true);
  };

  const opciones = async (c: CustomerModel, event: MouseEvent) => {
    const opcion = await ui.menu(event);
    if (!d.isMounted()) return;
    if (opcion === 'editar') await editar(c);
    else if (opcion === 'eliminar') await eliminar(c);
  };

  const _crearClienteNuevo = async () => {
    const r = await abrirDestino('ClienteFormScreen', {
      auth,
      sync,
      operaciones,
      rutaId: d.rutaId,
      simbolo,
      rutaNombre: todaLaEmpresa ? undefined : d.rutaNombre,
    });
    if (!d.isMounted()) return;
    await recargar(todaLaEmpresa ? sync.selectedRouteId : d.rutaId);
    if (r && d.isMounted()) avisar(avisoCreacion(r));
  };

  const _nuevoPrestamo = async () => {
    if (rutaCerradaHoy(operaciones, d.rutaId)) return void ui.avisar(MSG_OPERACION_CERRADA, 'aviso');
    const clientes = clientesParaPrestamo(d.clientes());
    if (clientes.length === 0) return _crearClienteNuevo();
    const elegido = await d.elegirCliente(clientes);
    if (!elegido || !d.isMounted()) return;
    if (elegido.nuevo) return _crearClienteNuevo();
    if (elegido.customer) await prestar(elegido.customer);
  };

  return { verPrestamos, prestar, firmarContrato, opciones, _nuevoPrestamo };
}
