import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/apiClient.ts';
import { PushResult } from '../../core/models/pushResult.ts';
import { type CustomerModel, SyncData } from '../../core/models/syncData.ts';

const ui = vi.hoisted(() => ({
  abrirDestino: vi.fn(),
  openMenu: vi.fn(),
  preguntar: vi.fn(),
  confirmar: vi.fn(),
  snack: vi.fn(),
  exito: vi.fn(),
}));
vi.mock('../../core/navigation/destinos', () => ({ abrirDestino: ui.abrirDestino }));
vi.mock('../../core/navigation/navigator', () => ({ appNavigator: { openMenu: ui.openMenu } }));
vi.mock('../../core/widgets/PreguntaDialog', () => ({ preguntar: ui.preguntar }));
vi.mock('../../core/widgets/snackBar', () => ({
  showSnackBar: ui.snack,
  showResultSnackBar: ui.exito,
  hideSnackBar: () => {},
}));
vi.mock('./components/OpcionesClienteMenu', () => ({ OpcionesClienteMenu: () => null }));
/** The delete dialog: the user confirms at once; what its action closes it with is the answer. */
vi.mock('../../core/widgets/ConfirmDialogBusy', () => ({
  openConfirmDialogBusy: async (p: {
    onConfirm: (d: { close: (r?: unknown) => void }, b: () => void) => Promise<void>;
  }) => {
    ui.confirmar(p);
    let result: unknown;
    await p.onConfirm({ close: (r) => (result = r) }, () => {});
    return result;
  },
}));

const { accionesClientes } = await import('./accionesClientes');

const data = SyncData.fromJson({
  routes: [
    { id: 1, nombre: 'Ruta Centro' },
    { id: 2, nombre: 'Ruta Norte' },
  ],
  customers: [
    { id: 7, nombre: 'LUZ', ruta_id: 2, cedula: '0012345' },
    { id: 8, nombre: 'EVA', ruta_id: 1 },
  ],
});
const luz = data.customers[0];
const eva = data.customers[1];

function escenario(o: { todaLaEmpresa?: boolean; empresaCodigo?: string; clientes?: CustomerModel[] } = {}) {
  const log: string[] = [];
  const sync = {
    data,
    selectedRouteId: 1,
    pull: vi.fn(async () => void log.push('pull')),
    api: { eliminarCliente: vi.fn(async (id: number) => void log.push(`eliminar ${id}`)) },
  };
  const operaciones = { loadDaily: vi.fn(async (r: number) => void log.push(`loadDaily ${r}`)) };
  const auth = { user: { empresaCodigo: o.empresaCodigo ?? 'TALV' }, api: { client: 'cliente-http' } };
  const elegir = vi.fn();
  const acciones = accionesClientes({
    auth,
    sync,
    operaciones,
    rutaId: o.todaLaEmpresa ? 0 : 1,
    simbolo: '$',
    rutaNombre: o.todaLaEmpresa ? undefined : 'Ruta Centro',
    todaLaEmpresa: o.todaLaEmpresa ?? false,
    isMounted: () => true,
    clientes: () => o.clientes ?? [eva, luz],
    elegirCliente: elegir,
  } as never);
  return { acciones, log, sync, elegir };
}

/** What each opened destination was given, in order. */
const abiertos = () => ui.abrirDestino.mock.calls.map(([name, props]) => [name, props]);
const procesado = PushResult.fromJson({ status: 'processed' });

beforeEach(() => {
  for (const f of Object.values(ui)) f.mockReset();
});

describe('actions on a customer', () => {
  it("in the whole-company list, lends on the customer's own route and reloads that route's day", async () => {
    const { acciones, log } = escenario({ todaLaEmpresa: true });
    ui.abrirDestino.mockResolvedValue(procesado);
    await acciones.prestar(luz);
    expect(abiertos()[0]).toEqual([
      'NuevoPrestamoScreen',
      expect.objectContaining({
        rutaId: 2,
        rutaNombre: 'Ruta Norte',
        // "0012345" read as a number would be another cédula: the id stands in, and goes along.
        clienteCedula: 7,
        clienteId: 7,
        clienteNombre: 'LUZ',
      }),
    ]);
    expect(log).toEqual(['loadDaily 2', 'pull']);
    expect(ui.exito).toHaveBeenCalledWith('Préstamo registrado.');
  });

  it('"PRESTAR" reports a rejected loan plainly; a loan screen left without a loan changes nothing', async () => {
    const { acciones, log } = escenario();
    ui.abrirDestino.mockResolvedValueOnce(
      PushResult.fromJson({ status: 'rejected', message: 'Cliente inactivo' }),
    );
    await acciones.prestar(eva);
    expect(abiertos()[0][1]).toMatchObject({ rutaId: 1, rutaNombre: 'Ruta Centro' });
    expect(ui.snack).toHaveBeenCalledWith('Cliente inactivo');
    ui.abrirDestino.mockResolvedValueOnce(undefined);
    await acciones.prestar(eva);
    expect(log).toEqual(['loadDaily 1', 'pull']);
  });

  it("opens the loans of a customer with the customer's route in company mode", () => {
    const { acciones } = escenario({ todaLaEmpresa: true });
    acciones.verPrestamos(luz);
    expect(abiertos()[0]).toEqual([
      'ResumenClienteScreen',
      expect.objectContaining({ customer: luz, rutaId: 2, rutaNombre: 'Ruta Norte', empresaNombre: '' }),
    ]);
  });

  it('edits from the menu and pulls on return', async () => {
    const { acciones, log } = escenario({ todaLaEmpresa: true });
    ui.openMenu.mockResolvedValue('editar');
    ui.abrirDestino.mockResolvedValue(undefined);
    await acciones.opciones(luz, {} as never);
    expect(abiertos()[0]).toEqual([
      'ClienteFormScreen',
      expect.objectContaining({ customer: luz, rutaId: 2 }),
    ]);
    expect(log).toEqual(['pull']);
  });

  it('deletes, says so and pulls; a refusal shows its reason and pulls nothing', async () => {
    const { acciones, log, sync } = escenario();
    ui.openMenu.mockResolvedValue('eliminar');
    await acciones.opciones(luz, {} as never);
    expect(log).toEqual(['eliminar 7', 'pull']);
    expect(ui.snack).toHaveBeenLastCalledWith('Cliente eliminado.');

    sync.api.eliminarCliente.mockRejectedValueOnce(
      new ApiException('El cliente tiene préstamos con saldo pendiente.'),
    );
    log.length = 0;
    await acciones.opciones(luz, {} as never);
    expect(log).toEqual([]);
    expect(ui.snack).toHaveBeenLastCalledWith('El cliente tiene préstamos con saldo pendiente.', {
      tone: 'error',
    });
  });
});

describe('"Firmar Contrato"', () => {
  it("files under the customer's cédula, then asks about the co-signer", async () => {
    const { acciones } = escenario();
    ui.abrirDestino.mockResolvedValue(true);
    ui.preguntar.mockResolvedValue(true);
    await acciones.firmarContrato(luz);
    expect(abiertos()).toEqual([
      [
        'FirmaScreen',
        {
          client: 'cliente-http',
          cedula: '0012345',
          clienteId: 7,
          empresaCodigo: 'TALV',
          titulo: 'Firma Cliente',
          esCodeudor: false,
        },
      ],
      [
        'FirmaScreen',
        expect.objectContaining({ cedula: '0012345', titulo: 'Firma Codeudor', esCodeudor: true }),
      ],
    ]);
  });

  it.each<[string, unknown, boolean, number]>([
    ['a customer signature left unsigned: no co-signer question', false, true, 1],
    ['"No" to the co-signer', true, false, 1],
  ])('%s', async (_name, firmado, respuesta, firmas) => {
    const { acciones } = escenario();
    ui.abrirDestino.mockResolvedValue(firmado);
    ui.preguntar.mockResolvedValue(respuesta);
    await acciones.firmarContrato(eva);
    expect(abiertos()).toHaveLength(firmas);
    expect(abiertos()[0][1]).toMatchObject({ cedula: '8' });
  });

  it('without a company code in the session: the message, and no pad', async () => {
    const { acciones } = escenario({ empresaCodigo: '' });
    await acciones.firmarContrato(luz);
    expect(abiertos()).toEqual([]);
    expect(ui.snack).toHaveBeenCalledWith('Sin empresa de sesión. Vuelva a iniciar sesión.');
  });
});

describe('the floating button', () => {
  it('with no customers creates one at once; on return reloads and shows the result', async () => {
    const { acciones, log, elegir } = escenario({ clientes: [] });
    ui.abrirDestino.mockResolvedValue(PushResult.fromJson({ status: 'processed' }));
    await acciones._nuevoPrestamo();
    expect(elegir).not.toHaveBeenCalled();
    expect(abiertos()[0]).toEqual([
      'ClienteFormScreen',
      expect.objectContaining({ rutaId: 1, rutaNombre: 'Ruta Centro' }),
    ]);
    expect(abiertos()[0][1]).not.toHaveProperty('customer');
    expect(log).toEqual(['loadDaily 1', 'pull']);
    expect(ui.exito).toHaveBeenCalledWith('Préstamo creado con éxito.');
  });

  it('in company mode the form gets route 0 (the administrator picks one) and the home route is reloaded', async () => {
    const { acciones, log, elegir } = escenario({ todaLaEmpresa: true });
    elegir.mockResolvedValue({ customer: undefined, nuevo: true });
    ui.abrirDestino.mockResolvedValue(undefined);
    await acciones._nuevoPrestamo();
    expect(elegir).toHaveBeenCalledWith([eva, luz]);
    expect(abiertos()[0][1]).toMatchObject({ rutaId: 0, rutaNombre: undefined });
    expect(log).toEqual(['loadDaily 1', 'pull']);
    expect(ui.exito).not.toHaveBeenCalled();
  });

  it('a chosen customer gets a loan on its route; a dismissed chooser does nothing', async () => {
    const { acciones, elegir, log } = escenario({ todaLaEmpresa: true });
    elegir.mockResolvedValueOnce({ customer: luz, nuevo: false });
    ui.abrirDestino.mockResolvedValue(procesado);
    await acciones._nuevoPrestamo();
    expect(abiertos()[0]).toEqual([
      'NuevoPrestamoScreen',
      expect.objectContaining({ rutaId: 2, clienteCedula: 7 }),
    ]);
    elegir.mockResolvedValueOnce(undefined);
    await acciones._nuevoPrestamo();
    expect(abiertos()).toHaveLength(1);
    expect(log).toEqual(['loadDaily 2', 'pull']);
  });
});
