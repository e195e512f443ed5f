/*
 * Runs ThermalPrinter against scripted fakes of its Bluetooth LE, classic Bluetooth and permission
 * dependencies, so no radio and no real waiting is involved. Each test scripts what the fakes
 * answer, starts a print through setup, then compares the recorded calls, writes, delays and log
 * lines with the exact expected lists. The order in those lists is part of the contract: it shows
 * which way of printing was tried and where the work stopped. Expected failures go through the
 * failure helper, which hands back the message for comparison.
 */
import { describe, expect, it } from 'vitest';
import type { TicketData } from '../models/ticket';
import { type BleServiceInfo, type FakeBleScript, FakeBluetoothLe } from '../platform/bluetoothLe';
import { FakeBluetoothPermissions } from '../platform/bluetoothPermissions';
import { PlatformError } from '../platform/platformError';
import { FakeSppChannel } from '../platform/sppChannel';
import { joinBlocks } from './raster';
import {
  ffe0Service,
  ffe1Characteristic,
  PrinterException,
  sppService,
  ThermalPrinter,
} from './thermalPrinter';

/**
 * The cast is enough because setup always supplies a rasterizar, so nothing in these tests reads
 * the rest of the ticket.
 */
const TICKET = { nombreImpresora: 'MTP-II' } as TicketData;
/** A stand-in raster block of 1,000 bytes so that chunking shows. */
const RASTER = Uint8Array.from({ length: 1000 }, (_, i) => (i * 31) & 0xff);
/**
 * What must reach the printer whichever way is used: the 1,000 raster bytes and then the three cut
 * bytes, 1,003 in all. The raster pattern repeats only every 256 bytes, so a lost or swapped
 * 100-byte chunk changes the comparison.
 */
const JOB = joinBlocks([RASTER, Uint8Array.from([29, 86, 0])]);

const printer = { deviceId: 'AA:BB', name: 'MTP-II' };
const ffe0: BleServiceInfo = {
  uuid: ffe0Service,
  characteristics: [{ uuid: ffe1Characteristic, write: true, writeWithoutResponse: true }],
};

/**
 * Written out here because the printer module does not export its message table; a change of
 * wording there must be repeated here.
 */
const MSG_GATT =
  'Error durante la impresión: verifique que la impresora esté encendida y dentro del alcance Bluetooth';

/**
 * Builds a printer with its fakes and returns the fakes too, so that a test can read what was
 * recorded. Without options the adapter is on, every permission question goes to a default fake
 * and the raster is the fixed block above.
 */
function setup(opts: {
  ble?: FakeBleScript;
  spp?: ConstructorParameters<typeof FakeSppChannel>[0];
  permissions?: FakeBluetoothPermissions;
  rasterizar?: () => Promise<Uint8Array>;
}) {
  // The options are spread last, so a test can replace the adapter reports, even with an empty
  // list for an adapter that never reports.
  const ble = new FakeBluetoothLe({ adapter: [true], ...opts.ble });
  const spp = new FakeSppChannel(opts.spp);
  const permissions = opts.permissions ?? new FakeBluetoothPermissions();
  const logs: string[] = [];
  const delays: number[] = [];
  const p = new ThermalPrinter({
    ble,
    spp,
    permissions,
    rasterizar: opts.rasterizar ?? (async () => RASTER),
    log: (l) => logs.push(l),
    // Records the requested time and resolves at once. Scan and adapter time-outs therefore expire
    // immediately, and the list shows which waits the code asked for and in what order.
    delay: async (ms) => {
      delays.push(ms);
    },
  });
  return { p, ble, spp, permissions, logs, delays };
}

/**
 * Awaits a print that must fail, checks that the error is a PrinterException and returns its
 * message.
 */
async function failure(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (e) {
    expect(e).toBeInstanceOf(PrinterException);
    return (e as Error).message;
  }
  // Stands outside the try block: thrown inside, it would be caught there and reported as a wrong
  // error type instead of a print that succeeded.
  throw new Error('expected the print to fail');
}

describe('ThermalPrinter.printTicket: the order of ways', () => {
  it('stops at printBlocks when it answers true: no permissions, no search', async () => {
    // One permission is denied on purpose, so the empty asked list below proves that the
    // permission step was not reached, rather than that there was nothing to ask.
    const denied = new FakeBluetoothPermissions(['bluetoothScan']);
    const { p, ble, spp } = setup({ spp: { printBlocks: true }, permissions: denied });
    await p.printTicket(TICKET, '  MTP-II ', false);
    // The name arrives trimmed, and the raster and the cut arrive as two separate blocks, not
    // joined.
    expect(spp.calls).toEqual([
      { method: 'printBlocks', name: 'MTP-II', bytes: [Array.from(RASTER), [0x1d, 0x56, 0x00]] },
    ]);
    expect(ble.calls).toEqual([]);
    expect(denied.asked).toEqual([]);
  });

  // The adapter is checked before the name, so the missing-printer message appears only when
  // Bluetooth is on; otherwise the adapter message wins.
  it.each<[string, boolean[], string]>([
    [
      'on',
      [true],
      'La ruta no tiene impresora configurada: configúrala en Rutas (web) con Impresión: Si y el nombre BT exacto de la impresora',
    ],
    ['off', [false], 'Bluetooth no está activado'],
    ['never reporting', [], 'Bluetooth no está activado'],
  ])('with an empty name and Bluetooth %s makes no native call', async (_, adapter, message) => {
    const { p, spp, ble, delays } = setup({ ble: { adapter } });
    expect(await failure(p.printTicket(TICKET, '   ', false))).toBe(message);
    expect(spp.calls).toEqual([]);
    expect(ble.calls).not.toContain('bondedDevices');
    // A report of "off" does not end the wait, since the adapter may still come on; it uses the
    // full 8 seconds just like no report at all.
    if (adapter.length === 0 || !adapter[0]) expect(delays).toEqual([8000]);
  });

  it('locates the printer before printSpp, and stops when it answers true', async () => {
    const { p, ble, spp } = setup({
      spp: { printBlocks: false, printSpp: true },
      ble: { bonded: [printer] },
    });
    await p.printTicket(TICKET, 'MTP-II', false);
    // The list ends at bondedDevices: a bonded match makes the system list and both scans
    // unnecessary, and printSpp answering true means no GATT connection is opened.
    expect(ble.calls).toEqual(['watchAdapter', 'stopAdapter', 'bondedDevices']);
    expect(spp.calls.map((c) => c.method)).toEqual(['printBlocks', 'printSpp']);
    // Unlike printBlocks, printSpp gets raster and cut as one sequence.
    expect(spp.calls[1].bytes).toEqual([Array.from(JOB)]);
  });

  // Every earlier source holds something that must not match: another name, a device without a
  // name, an empty batch. The search has to pass through all of them.
  it('finds a printer seen only by the unfiltered scan, matching a part of its name in any case', async () => {
    const { p, ble, logs, delays } = setup({
      ble: {
        bonded: [{ deviceId: 'x', name: 'Audífonos' }],
        system: [{ deviceId: 'y' }],
        scans: [[[{ deviceId: 'z', name: 'Otro' }]], [[], [{ deviceId: 'n' }, printer]]],
        services: [ffe0],
        mtu: 185,
      },
    });
    await p.printTicket(TICKET, 'mtp', false);
    // Each scan is stopped before the next step starts, and the link is opened only after the last
    // scan has ended.
    expect(ble.calls).toEqual([
      'watchAdapter',
      'stopAdapter',
      'bondedDevices',
      `systemDevices:${sppService}`,
      `startScan:${sppService}`,
      'stopScan',
      'startScan:',
      'stopScan',
      'connect:AA:BB',
      'services:AA:BB',
      'mtu:AA:BB',
      'disconnect:AA:BB',
    ]);
    // The 10,000 is the filtered scan running out. The second scan already has its match when
    // startScan resolves, so it adds no wait; the 1,500 is the pause before disconnecting.
    expect(delays).toEqual([10000, 1500]);
    // The characteristic offers both kinds of write, and the acknowledged one is preferred.
    expect(ble.writes.every((w) => w.withResponse && w.characteristic === ffe1Characteristic)).toBe(true);
    expect(joinBlocks(ble.writes.map((w) => w.bytes))).toEqual(JOB);
    expect(logs).toEqual([]);
  });

  it('does not wait out the scan time when the platform says the scan has finished', async () => {
    const { p, delays } = setup({ ble: { scansFinish: true } });
    expect(await failure(p.printTicket(TICKET, 'MTP-II', false))).toBe(
      'No se encontró "MTP-II". Enlazadas: ninguna',
    );
    // Both scans ran and neither asked for its 10 seconds, because their state was not "running".
    expect(delays).toEqual([]);
  });

  // Bonded devices with an empty or absent name are left out of the list, so devices 2 and 3 do
  // not appear in the second message. The wanted name is shown trimmed.
  it.each<[string, FakeBleScript['bonded'], string]>([
    ['no bonded device', [], 'No se encontró "MTP-II". Enlazadas: ninguna'],
    [
      'bonded devices without the printer',
      [
        { deviceId: '1', name: 'Headset' },
        { deviceId: '2', name: '' },
        { deviceId: '3' },
        { deviceId: '4', name: 'Reloj' },
      ],
      'No se encontró "MTP-II". Enlazadas: Headset, Reloj',
    ],
  ])('ends with the not-found message when there is %s', async (_, bonded, message) => {
    const { p } = setup({ ble: { bonded } });
    expect(await failure(p.printTicket(TICKET, ' MTP-II', false))).toBe(message);
  });

  // Being bonded is enough to be located, so a printer that is off is noticed only when
  // connecting.
  it('reaches the GATT failure for a bonded printer that is switched off', async () => {
    const { p, ble, logs } = setup({
      ble: { bonded: [printer], connectError: new Error('Connection timeout') },
    });
    expect(await failure(p.printTicket(TICKET, 'MTP-II', false))).toBe(MSG_GATT);
    // The disconnect is sent even though the connection never succeeded.
    expect(ble.calls.slice(-2)).toEqual(['connect:AA:BB', 'disconnect:AA:BB']);
    expect(logs).toEqual(['Impresión — GATT falló: Error: Connection timeout']);
  });

  // A PlatformError is logged by its message alone and other errors in full. Neither ends the
  // print; only the lack of a writable characteristic does, and that failure adds no log line.
  it('logs native failures by their kind and goes on', async () => {
    const { p, logs } = setup({
      spp: {
        printBlocks: { error: new PlatformError('sin enlace') },
        printSpp: { error: new TypeError('raro') },
      },
      ble: { bonded: [printer], services: [] },
    });
    expect(await failure(p.printTicket(TICKET, 'MTP-II', false))).toBe(
      'La impresora no expone un canal de escritura',
    );
    expect(logs).toEqual([
      'Impresión — printBlocks falló: sin enlace',
      'Impresión — SPP error inesperado: TypeError: raro',
    ]);
  });

  it('logs a native platform failure of printSpp with the name', async () => {
    const { p, logs } = setup({
      spp: { printSpp: { error: new PlatformError('socket') } },
      ble: { bonded: [printer], services: [ffe0] },
    });
    await p.printTicket(TICKET, 'MTP-II ', false);
    // The log keeps the name as it was given, trailing space included, although the native call
    // gets it trimmed.
    expect(logs).toEqual(['Impresión — SPP falló (MTP-II ): socket']);
  });
});

describe('ThermalPrinter: failures before sending', () => {
  it.each<[string, () => Promise<Uint8Array>, string, string[]]>([
    [
      'a failing rasteriser',
      async () => Promise.reject(new Error('pdf roto')),
      'No se pudo generar el ticket para imprimir',
      ['Impresión — rasterizado del ticket falló: Error: pdf roto'],
    ],
    [
      'a rasteriser PrinterException',
      async () => Promise.reject(new PrinterException('Otro texto')),
      'Otro texto',
      [],
    ],
  ])('%s', async (_, rasterizar, message, logLines) => {
    const { p, spp, logs } = setup({ rasterizar });
    expect(await failure(p.printTicket(TICKET, 'MTP-II', false))).toBe(message);
    // Rendering comes before any sending, so a ticket that cannot be rendered never reaches the
    // native channel.
    expect(spp.calls).toEqual([]);
    // A PrinterException already carries its text for the user and passes through without a log
    // line; any other error is logged and replaced.
    expect(logs).toEqual(logLines);
  });

  // Only the denied permissions are requested, in one call. "limited" is accepted for the first,
  // so the refusal comes from location.
  it('asks the denied permissions together and refuses on the first one not granted', async () => {
    const permissions = new FakeBluetoothPermissions(['bluetoothConnect', 'location'], {
      bluetoothConnect: 'limited',
      location: 'permanentlyDenied',
    });
    const { p, ble, logs } = setup({ permissions, ble: { bonded: [printer] } });
    expect(await failure(p.printTicket(TICKET, 'MTP-II', false))).toBe(
      'Permiso Bluetooth requerido. Talvesca necesita permiso para conectarse a la impresora Bluetooth: autoriza "Dispositivos cercanos" y vuelve a intentar.',
    );
    expect(permissions.asked).toEqual([['bluetoothConnect', 'location']]);
    expect(logs).toEqual(['Impresión — permiso location -> permanentlyDenied']);
    // The permissions are settled before the adapter is even watched.
    expect(ble.calls).toEqual([]);
  });

  // The keywords are compared with upper and lower case kept, which is why "Permission denied"
  // gets the general message while "missing permission" gets the one about permissions.
  it.each<[string, string]>([
    [
      'java.lang.SecurityException: need BLUETOOTH_CONNECT',
      'Permiso Bluetooth requerido: autoriza "Dispositivos cercanos" para que Talvesca se conecte a la impresora',
    ],
    [
      'missing permission',
      'Permiso Bluetooth requerido: autoriza "Dispositivos cercanos" para que Talvesca se conecte a la impresora',
    ],
    ['device not bonded', 'Impresora desconectada: enciéndela y verifica que esté dentro del alcance'],
    ['GattError 133', 'Impresora desconectada: enciéndela y verifica que esté dentro del alcance'],
    [
      'Permission denied',
      'Impresora no disponible: no se encontró una impresora Bluetooth configurada o conectada',
    ],
  ])('a bonded-devices failure "%s" gives the friendly message', async (text, message) => {
    const { p, logs } = setup({ ble: { bondedError: new Error(text) } });
    expect(await failure(p.printTicket(TICKET, 'MTP-II', false))).toBe(message);
    expect(logs).toEqual([`Impresión — bondedDevices: Error: ${text}`]);
  });

  // The system list is only one source among several: its failure is logged, and the filtered scan
  // then finds the printer.
  it('goes on searching when the system devices cannot be read', async () => {
    const { p, logs } = setup({
      ble: { systemError: new Error('nope'), scans: [[[printer]]], services: [ffe0] },
    });
    await p.printTicket(TICKET, 'MTP-II', false);
    expect(logs).toEqual(['Impresión — systemDevices: Error: nope']);
  });

  it('never matches a device without a name', () => {
    const { p } = setup({});
    expect(p._matchesPrinterName({ deviceId: '1' }, 'x')).toBe(false);
    expect(p._matchesPrinterName({ deviceId: '1', name: 'PT-210_A1' }, 'pt-210')).toBe(true);
  });
});

describe('ThermalPrinter: GATT writes', () => {
  // Shorthand for a service; each tuple holds the characteristic's uuid, then write, then
  // writeWithoutResponse.
  const svc = (uuid: string, ...chars: [string, boolean, boolean][]): BleServiceInfo => ({
    uuid,
    characteristics: chars.map(([u, write, writeWithoutResponse]) => ({
      uuid: u,
      write,
      writeWithoutResponse,
    })),
  });

  // The cases fix the precedence: a writable characteristic of the SPP service or ffe1 within ffe0
  // is taken when met, otherwise the first writable one of the whole list. In the second case ffe2
  // is writable and comes first, yet ffe1 is chosen.
  it.each<[string, BleServiceInfo[], string | null]>([
    [
      'first writable as fallback',
      [svc('180a', ['2a29', false, false]), svc('18f0', ['2af1', true, false], ['2af2', true, true])],
      '2af1',
    ],
    [
      'ffe1 of ffe0 over an earlier fallback',
      [
        svc('18f0', ['2af1', true, false]),
        svc(
          ffe0Service,
          ['0000ffe2-0000-1000-8000-00805f9b34fb', true, false],
          [ffe1Characteristic, false, true],
        ),
      ],
      ffe1Characteristic,
    ],
    [
      'any writable of the SPP service at once',
      [svc(sppService, ['c1', false, true]), svc(ffe0Service, [ffe1Characteristic, true, true])],
      'c1',
    ],
    ['nothing writable', [svc('180a', ['2a29', false, false])], null],
  ])('_findWritable: %s', (_, services, uuid) => {
    const { p } = setup({});
    expect(p._findWritable(services)?.uuid ?? null).toBe(uuid);
  });

  // The limit is MTU − 3, capped at 512: 517 would allow 514 and is cut to 512, which splits the
  // 1,003 bytes into 512 and 491.
  it.each<[string, number | undefined, number]>([
    ['MTP-3 for a negotiated 185', 185, 182],
    ['the default 23', 23, 20],
    ['at most 512', 517, 512],
    ['100 where the MTU is unknown', undefined, 100],
  ])('writes chunks of %s, in order, that add up to the job', async (_, mtu, size) => {
    const { p, ble } = setup({ ble: { bonded: [printer], services: [ffe0], mtu } });
    await p.printTicket(TICKET, 'MTP-II', false);
    const sizes = ble.writes.map((w) => w.bytes.length);
    expect(Math.max(...sizes)).toBe(size);
    // The last chunk is left out of the check because it holds only the remainder, such as 93
    // bytes after five chunks of 182.
    expect(sizes.slice(0, -1).every((s) => s === size)).toBe(true);
    expect(joinBlocks(ble.writes.map((w) => w.bytes))).toEqual(JOB);
  });

  it('writes without response, paced, where that is all the characteristic offers', async () => {
    const { p, ble, delays } = setup({
      ble: { bonded: [printer], services: [svc('18f0', ['2af1', false, true])] },
    });
    await p.printTicket(TICKET, 'MTP-II', false);
    // With no MTU the chunks are 100 bytes: ten full ones and a last one of 3.
    expect(ble.writes.length).toBe(11);
    expect(ble.writes.every((w) => !w.withResponse)).toBe(true);
    // Each 100-byte chunk is followed by 10 ms. The 3-byte one works out at 0.3 ms, rounded up to
    // 1, and then comes the pause before disconnecting.
    expect(delays).toEqual([...Array(10).fill(10), 1, 1500]);
    expect(joinBlocks(ble.writes.map((w) => w.bytes))).toEqual(JOB);
  });

  it('retries a failed chunk without response and carries on in order', async () => {
    // The key counts from 0, so the fourth chunk fails. The failed attempt is not among the
    // recorded writes, which is why there are still eleven.
    const { p, ble, logs } = setup({
      ble: { bonded: [printer], services: [ffe0], failWrites: { 3: new Error('GATT busy') } },
    });
    await p.printTicket(TICKET, 'MTP-II', false);
    expect(logs).toEqual(['Impresión — write con respuesta falló: Error: GATT busy']);
    // The single false is the retry; the chunk after it goes back to writing with response.
    expect(ble.writes.map((w) => w.withResponse)).toEqual([
      true,
      true,
      true,
      false,
      true,
      true,
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(joinBlocks(ble.writes.map((w) => w.bytes))).toEqual(JOB);
  });

  it('fails with the GATT message when a chunk fails and there is no write without response', async () => {
    const { p, ble, logs } = setup({
      ble: {
        bonded: [printer],
        services: [svc('18f0', ['2af1', true, false])],
        failWrites: { 2: new Error('GATT 133') },
      },
    });
    expect(await failure(p.printTicket(TICKET, 'MTP-II', false))).toBe(MSG_GATT);
    // The third chunk fails and nothing follows it: sending on would leave a gap in the raster.
    expect(ble.writes.length).toBe(2);
    expect(ble.calls.at(-1)).toBe('disconnect:AA:BB');
    // The error is logged twice, first where the chunk failed and then where the whole GATT way is
    // given up.
    expect(logs).toEqual([
      'Impresión — write con respuesta falló: Error: GATT 133',
      'Impresión — GATT falló: Error: GATT 133',
    ]);
  });
});
