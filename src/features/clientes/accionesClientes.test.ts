/*
 * Checks what the customer actions open, reload and report, without drawing any screen.
 * `escenario` builds the actions over small fakes that answer from the options given and record
 * what happened: screens opened, messages shown, and calls to the backend. Each test runs one or
 * more actions and then compares those records. Every scenario has its own records, but the
 * customers in `data` are shared by all tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/apiClient';
import { PushResult } from '../../core/models/pushResult';
import { type CustomerModel, SyncData } from '../../core/models/syncData';
import { accionesClientes, type ClientesUi } from './accionesClientes';

/**
 * The two customers differ on purpose. LUZ is on route 2 while the screen works on route 1, so a
 * test with her shows whose route is used. Her cédula begins with zeros, and EVA has none, which
 * brings out both fallbacks to the id.
 */
const data = SyncData.fromJson({
  routes: [
    { id: 1, nombre: 'Ruta Centro' },
    { id: 2, nombre: 'Ruta Norte' },
  ],
  customers: [
    { id: 7, nombre: 'LUZ', ruta_id: 2, cedula: '0012345', estado: 'Activo' },
    { id: 8, nombre: 'EVA', ruta_id: 1, estado: 'Activo' },
  ],
});
/**
 * Picked by position, so the order of `customers` above matters.
 */
const luz = data.customers[0];
const eva = data.customers[1];

/**
 * The screen around the actions: screens answer with `resultados` in turn, the menu with `opcion`,
 * the delete dialog is confirmed at once and the co-signer question answered with `codeudor`.
 */
function escenario(
  o: {
    todaLaEmpresa?: boolean;
    empresaCodigo?: string;
    clientes?: CustomerModel[];
    resultados?: unknown[];
    /**
     * Left out, it acts as a menu closed without a choice.
     */
    opcion?: 'editar' | 'eliminar';
    codeudor?: boolean;
  } = {},
) {
  const log: string[] = [];
  const abiertos: [string, Record<string, unknown>][] = [];
  const avisos: [string, string][] = [];
  // A copy, because `shift` below empties the queue and the caller's array should stay as it was.
  const resultados = [...(o.resultados ?? [])];
  const ui: ClientesUi = {
    abrirDestino: (async (name: string, props: Record<string, unknown>) => {
      // Name and props are recorded before the answer is given, so a screen left without a result
      // still counts as opened.
      abiertos.push([name, props]);
      // An empty queue answers undefined, which is also how a screen left without a result looks
      // to the actions.
      return resultados.shift();
    }) as never,
    menu: async () => o.opcion,
    // Calls the delete function straight away and returns its promise, so a test that awaits the
    // action also waits for the deletion.
    confirmarEliminar: (_c, eliminar) => eliminar(),
    preguntarCodeudor: async () => o.codeudor ?? false,
    avisar: (message, tipo) => void avisos.push([tipo, message]),
  };
  // Route 1 is the selected route even in company mode, where the screen's own `rutaId` is 0. The
  // reload after the new customer form depends on it.
  const sync = {
    data,
    selectedRouteId: 1,
    pull: vi.fn(async () => void log.push('pull')),
    api: { eliminarCliente: vi.fn(async (id: number) => void log.push(`eliminar ${id}`)) },
  };
  const operaciones = {
    loadDaily: vi.fn(async (r: number) => void log.push(`loadDaily ${r}`)),
    previewFor: () => undefined,
  };
  const auth = { user: { empresaCodigo: o.empresaCodigo ?? 'TALV' }, api: { client: 'cliente-http' } };
  // Returns undefined until a test gives it a value, which the actions treat as a dismissed
  // chooser.
  const elegir = vi.fn();
  // The fakes have only the members these actions use; `as never` lets them pass the type check. A
  // member newly used by the actions therefore fails when the test runs, not when it compiles.
  const acciones = accionesClientes({
    auth,
    sync,
    operaciones,
    ui,
    rutaId: o.todaLaEmpresa ? 0 : 1,
    simbolo: '$',
    rutaNombre: o.todaLaEmpresa ? undefined : 'Ruta Centro',
    todaLaEmpresa: o.todaLaEmpresa ?? false,
    // Fixed to true, so the paths for a screen that has been closed are not exercised here.
    isMounted: () => true,
    clientes: () => o.clientes ?? [eva, luz],
    elegirCliente: elegir,
  } as never);
  /** What was reloaded or deleted in the backend, in any order. */
  const recargado = () => [...log].sort();
  return { acciones, abiertos, avisos, recargado, sync, elegir, resultados };
}

const procesado = PushResult.fromJson({ status: 'processed' });

describe('actions on a customer', () => {
  it("in the whole-company list, lends on the customer's own route and reloads that route's day", async () => {
    const { acciones, abiertos, avisos, recargado } = escenario({
      todaLaEmpresa: true,
      resultados: [procesado],
    });
    await acciones.prestar(luz);
    // The screen's own route is 0 in this mode, so route 2 and its name can only come from the
    // customer.
    expect(abiertos[0]).toEqual([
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
    expect(recargado()).toEqual(['loadDaily 2', 'pull']);
    expect(avisos).toEqual([['exito', 'Préstamo registrado.']]);
  });

  it('"PRESTAR" reports a rejected loan plainly; a loan screen left without a loan changes nothing', async () => {
    // One result for each of the two calls below: a rejected push first, then a screen left
    // without a loan.
    const { acciones, abiertos, avisos, recargado } = escenario({
      resultados: [PushResult.fromJson({ status: 'rejected', message: 'Cliente inactivo' }), undefined],
    });
    await acciones.prestar(eva);
    expect(abiertos[0][1]).toMatchObject({ rutaId: 1, rutaNombre: 'Ruta Centro' });
    expect(avisos).toEqual([['aviso', 'Cliente inactivo']]);
    await acciones.prestar(eva);
    // Still a single reload after two calls. The rejected loan caused it, so a rejection reloads
    // just as a success does, and the second call added nothing.
    expect(recargado()).toEqual(['loadDaily 1', 'pull']);
    expect(avisos).toHaveLength(1);
  });

  it("opens the loans of a customer with the customer's route in company mode", () => {
    const { acciones, abiertos } = escenario({ todaLaEmpresa: true });
    acciones.verPrestamos(luz);
    expect(abiertos[0]).toEqual([
      'ResumenClienteScreen',
      expect.objectContaining({ customer: luz, rutaId: 2, rutaNombre: 'Ruta Norte', empresaNombre: '' }),
    ]);
  });

  it('edits from the menu and pulls on return', async () => {
    const { acciones, abiertos, recargado } = escenario({ todaLaEmpresa: true, opcion: 'editar' });
    await acciones.opciones(luz, {} as never);
    expect(abiertos[0]).toEqual(['ClienteFormScreen', expect.objectContaining({ customer: luz, rutaId: 2 })]);
    // Editing a customer pulls but does not reload the day, unlike lending.
    expect(recargado()).toEqual(['pull']);
  });

  it('deletes, says so and pulls; a refusal shows its reason and pulls nothing', async () => {
    const { acciones, avisos, recargado, sync } = escenario({ opcion: 'eliminar' });
    await acciones.opciones(luz, {} as never);
    expect(recargado()).toEqual(['eliminar 7', 'pull']);
    expect(avisos).toEqual([['info', 'Cliente eliminado.']]);

    // Replaces the logging fake for one call only. The refused deletion therefore leaves no entry,
    // and the log compared below is still that of the first deletion.
    sync.api.eliminarCliente.mockRejectedValueOnce(
      new ApiException('El cliente tiene préstamos con saldo pendiente.'),
    );
    await acciones.opciones(luz, {} as never);
    expect(recargado()).toEqual(['eliminar 7', 'pull']);
    expect(avisos.at(-1)).toEqual(['error', 'El cliente tiene préstamos con saldo pendiente.']);
  });
});

describe('"Firmar Contrato"', () => {
  it("files under the customer's cédula, then asks about the co-signer", async () => {
    // Two screens are answered with `true`: the customer's signature and then the co-signer's.
    const { acciones, abiertos } = escenario({ resultados: [true, true], codeudor: true });
    await acciones.firmarContrato(luz);
    // The first entry is compared in full, so an extra prop would fail the test. Both signatures
    // carry the customer's cédula, zeros included, and differ in `titulo` and `esCodeudor`.
    expect(abiertos).toEqual([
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

  // Each row blocks the second pad in its own way. In the first the co-signer answer would be yes,
  // so only the missing signature can stop it; in the second the customer signs and the answer is
  // no.
  it.each<[string, unknown, boolean]>([
    ['a customer signature left unsigned: no co-signer question', false, true],
    ['"No" to the co-signer', true, false],
  ])('%s', async (_name, firmado, codeudor) => {
    const { acciones, abiertos } = escenario({ resultados: [firmado, true], codeudor });
    await acciones.firmarContrato(eva);
    expect(abiertos).toHaveLength(1);
    // EVA has no cédula, so her id 8 is used as the text "8". The loan screen takes the id as a
    // number instead, as with 7 for LUZ.
    expect(abiertos[0][1]).toMatchObject({ cedula: '8' });
  });

  it('without a company code in the session: the message, and no pad', async () => {
    const { acciones, abiertos, avisos } = escenario({ empresaCodigo: '' });
    await acciones.firmarContrato(luz);
    // No pad was opened, so the company code is checked before the customer is asked to sign.
    expect(abiertos).toEqual([]);
    expect(avisos).toEqual([['aviso', 'Sin empresa de sesión. Vuelva a iniciar sesión.']]);
  });
});

describe('the floating button', () => {
  it('with no customers creates one at once; on return reloads and shows the result', async () => {
    const { acciones, abiertos, avisos, recargado, elegir } = escenario({
      clientes: [],
      resultados: [procesado],
    });
    await acciones._nuevoPrestamo();
    // An empty list leaves nothing to choose from, so the chooser is skipped.
    expect(elegir).not.toHaveBeenCalled();
    expect(abiertos[0]).toEqual([
      'ClienteFormScreen',
      expect.objectContaining({ rutaId: 1, rutaNombre: 'Ruta Centro' }),
    ]);
    // The key must be absent, not just undefined: editing passes a `customer` to this same form.
    expect(abiertos[0][1]).not.toHaveProperty('customer');
    expect(recargado()).toEqual(['loadDaily 1', 'pull']);
    expect(avisos).toEqual([['exito', 'Préstamo creado con éxito.']]);
  });

  it('in company mode the form gets route 0 (the administrator picks one) and the home route is reloaded', async () => {
    const { acciones, abiertos, avisos, recargado, elegir } = escenario({ todaLaEmpresa: true });
    // `nuevo: true` without a customer is the choice to create one.
    elegir.mockResolvedValue({ customer: undefined, nuevo: true });
    await acciones._nuevoPrestamo();
    expect(elegir).toHaveBeenCalledWith([eva, luz]);
    expect(abiertos[0][1]).toMatchObject({ rutaId: 0, rutaNombre: undefined });
    // The form was left without a result, yet the reload still happens, on the selected route 1
    // because route 0 is no single route. With no result there is also no message.
    expect(recargado()).toEqual(['loadDaily 1', 'pull']);
    expect(avisos).toEqual([]);
  });

  it('a chosen customer gets a loan on its route; a dismissed chooser does nothing', async () => {
    const { acciones, abiertos, elegir, recargado } = escenario({
      todaLaEmpresa: true,
      resultados: [procesado],
    });
    // A customer picked here takes the same way as "PRESTAR": the customer's route 2, and the id 7
    // in `clienteCedula`.
    elegir.mockResolvedValueOnce({ customer: luz, nuevo: false });
    await acciones._nuevoPrestamo();
    expect(abiertos[0]).toEqual([
      'NuevoPrestamoScreen',
      expect.objectContaining({ rutaId: 2, clienteCedula: 7 }),
    ]);
    elegir.mockResolvedValueOnce(undefined);
    await acciones._nuevoPrestamo();
    expect(abiertos).toHaveLength(1);
    // Both records are unchanged after the second call, so the only reload is the one from the
    // first loan.
    expect(recargado()).toEqual(['loadDaily 2', 'pull']);
  });
});
