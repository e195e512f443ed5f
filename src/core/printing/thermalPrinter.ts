// Sends one ticket to the route's thermal printer: native classic Bluetooth in blocks, then as one
// sequence, then Bluetooth LE (GATT). Every failure reaches the caller as a PrinterException.
import type { TicketData } from '../models/ticket';
import type { BleDeviceInfo, BleServiceInfo, BluetoothLe } from '../platform/bluetoothLe';
import type { BluetoothPermission, BluetoothPermissions } from '../platform/bluetoothPermissions';
import { PlatformError } from '../platform/platformError';
import type { SppChannel } from '../platform/sppChannel';
import { MSG_NO_TICKET, PrinterException } from './printerException';
import { chunks, joinBlocks, ticketJob } from './raster';

export { PrinterException } from './printerException';

/**
 * The standard Serial Port Profile UUID, used to filter the system list and the first scan and to
 * recognise a service. _findWritable compares against this and the two below after lower-casing
 * what the device reports, so all three must stay in lower case.
 */
export const sppService = '00001101-0000-1000-8000-00805f9b34fb';
export const ffe0Service = '0000ffe0-0000-1000-8000-00805f9b34fb';
/**
 * Preferred only inside ffe0Service; in another service it is treated like any writable
 * characteristic.
 */
export const ffe1Characteristic = '0000ffe1-0000-1000-8000-00805f9b34fb';

const ADAPTER_WAIT_MS = 8_000;
/**
 * Applies to each scan, and _findPrinter may run two, so a search without a match can take 20
 * seconds of scanning.
 */
const SCAN_MS = 10_000;
// Lets the printer take the last data before the link is dropped.
const AFTER_WRITE_MS = 1_500;
// One ATT write carries at most MTU − 3 bytes, and never more than 512.
const MAX_ATT_VALUE = 512;
/**
 * Used when the MTU cannot be read or is not a number above 3.
 */
const CHUNK_WITHOUT_MTU = 100;
// Writes without response have no acknowledgement to pace them; ≈10 KB/s stays below what even
// slow printers print, so their small buffers do not overflow.
const PACE_MS_PER_100_BYTES = 10;

const MSG = {
  gatt: 'Error durante la impresión: verifique que la impresora esté encendida y dentro del alcance Bluetooth',
  sinCanal: 'La impresora no expone un canal de escritura',
  permisos:
    'Permiso Bluetooth requerido. Talvesca necesita permiso para conectarse a la impresora Bluetooth: autoriza "Dispositivos cercanos" y vuelve a intentar.',
  apagado: 'Bluetooth no está activado',
  sinImpresora:
    'La ruta no tiene impresora configurada: configúrala en Rutas (web) con Impresión: Si y el nombre BT exacto de la impresora',
  friendlyPermiso:
    'Permiso Bluetooth requerido: autoriza "Dispositivos cercanos" para que Talvesca se conecte a la impresora',
  friendlyDesconectada: 'Impresora desconectada: enciéndela y verifica que esté dentro del alcance',
  friendlyOtro: 'Impresora no disponible: no se encontró una impresora Bluetooth configurada o conectada',
} as const;

/**
 * The platform parts are required; the optional members have working defaults and exist as
 * replaceable steps.
 */
export interface ThermalPrinterDeps {
  ble: BluetoothLe;
  spp: SppChannel;
  permissions: BluetoothPermissions;
  /** The ticket's raster block; the real pipeline (PDF → pixels → dither) when absent. */
  rasterizar?: (ticket: TicketData, incluirSaldo: boolean) => Promise<Uint8Array>;
  /** Debug log; every line begins with "Impresión — ". */
  log?: (line: string) => void;
  /**
   * Serves the time-outs as well as the pacing between writes, so a replacement affects both.
   */
  delay?: (ms: number) => Promise<void>;
}

/**
 * A characteristic flattened together with its service, holding what a write needs. Both uuids
 * stay as the device reported them, not lower-cased.
 */
interface Writable {
  service: string;
  uuid: string;
  write: boolean;
  writeWithoutResponse: boolean;
}

const realDelay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class ThermalPrinter {
  /** Non-empty names of the bonded devices seen by the last search; only for the not-found message. */
  _enlazadas: string[] = [];
  private readonly _log: (line: string) => void;
  private readonly _delay: (ms: number) => Promise<void>;

  constructor(private readonly deps: ThermalPrinterDeps) {
    this._log = deps.log ?? ((line) => console.debug(line));
    this._delay = deps.delay ?? realDelay;
  }

  /**
   * Resolves as soon as one way has taken the job, and otherwise rejects with a PrinterException.
   * Rendering comes first, so a bad ticket fails before any Bluetooth work.
   */
  async printTicket(ticket: TicketData, printerName: string, incluirSaldo: boolean): Promise<void> {
    let raster: Uint8Array;
    try {
      raster = await this._rasterizarTicket(ticket, incluirSaldo);
    } catch (e) {
      if (e instanceof PrinterException) throw e;
      this._log(`Impresión — rasterizado del ticket falló: ${e}`);
      throw new PrinterException(MSG_NO_TICKET);
    }
    const blocks = ticketJob(raster);
    const name = printerName.trim();
    if (name) {
      try {
        // Only an exact true ends the print here. Any other answer, or an error, leads on to the
        // next way, so errors are logged and not thrown.
        if ((await this.deps.spp.printBlocks(name, blocks)) === true) return;
      } catch (e) {
        if (e instanceof PlatformError) this._log(`Impresión — printBlocks falló: ${e.message}`);
        else this._log(`Impresión — printBlocks error: ${e}`);
      }
    }
    // The name goes on untrimmed; _enviarBytes trims it where needed and keeps the original for
    // its log.
    await this._enviarBytes(joinBlocks(blocks), printerName);
  }

  async _rasterizarTicket(ticket: TicketData, incluirSaldo: boolean): Promise<Uint8Array> {
    if (this.deps.rasterizar) return this.deps.rasterizar(ticket, incluirSaldo);
    // Loaded on the first print: it pulls in the PDF writer and rasteriser.
    const { rasterizarTicket } = await import('./ticketRaster');
    return rasterizarTicket(ticket, incluirSaldo);
  }

  /**
   * Locates the printer, then tries printSpp and finally GATT. The device must be found even for
   * printSpp, which takes only a name, so a printer that is not found ends the print before either
   * is tried.
   */
  async _enviarBytes(bytes: Uint8Array, name: string): Promise<void> {
    let device: BleDeviceInfo;
    try {
      await this._ensureBluetoothPermissions();
      device = await this._findPrinter(name);
    } catch (e) {
      // Permission, adapter and not-found failures already have their own text. What remains, such
      // as a scan that cannot start, is translated by its keywords.
      if (e instanceof PrinterException) throw e;
      this._log(`Impresión — error al localizar impresora: ${e}`);
      throw new PrinterException(this._friendlyErrorMessage(e));
    }

    const trimmed = name.trim();
    if (trimmed) {
      try {
        if ((await this.deps.spp.printSpp(trimmed, bytes)) === true) return;
      } catch (e) {
        if (e instanceof PlatformError) this._log(`Impresión — SPP falló (${name}): ${e.message}`);
        else this._log(`Impresión — SPP error inesperado: ${e}`);
      }
    }

    const { ble } = this.deps;
    try {
      // Connecting happens inside the try block so that a half-opened link is also dropped in the
      // catch.
      await ble.connect(device.deviceId);
      const target = this._findWritable(await ble.services(device.deviceId));
      if (!target) throw new PrinterException(MSG.sinCanal);
      await this._writeChunked(device.deviceId, target, bytes);
      await this._delay(AFTER_WRITE_MS);
      // The data has been written by now, so a failing disconnect must not turn the print into an
      // error.
      await ble.disconnect(device.deviceId).catch(() => {});
    } catch (e) {
      // Its own failure is swallowed so that the error that ended the print is the one reported.
      await ble.disconnect(device.deviceId).catch(() => {});
      if (e instanceof PrinterException) throw e;
      this._log(`Impresión — GATT falló: ${e}`);
      throw new PrinterException(MSG.gatt);
    }
  }

  /**
   * A whole raster (tens of KB) in one GATT write is refused by printers and phones alike, so the
   * job goes in MTU-sized chunks, in order; each chunk keeps the with/without-response rule and
   * its own fallback.
   */
  private async _writeChunked(deviceId: string, target: Writable, bytes: Uint8Array): Promise<void> {
    const size = await this._chunkSize(deviceId);
    const { ble } = this.deps;
    for (const chunk of chunks(bytes, size)) {
      // Chosen anew for every chunk: a retry without response does not change how the next chunk
      // is first sent.
      let withResponse = target.write;
      try {
        await ble.write(deviceId, target.service, target.uuid, chunk, withResponse);
      } catch (e) {
        this._log(`Impresión — write con respuesta falló: ${e}`);
        // Without the other kind of write there is no second try, and the job stops here instead
        // of skipping a chunk.
        if (!target.writeWithoutResponse) throw e;
        withResponse = false;
        // The same chunk is sent again before the loop moves on, which keeps the bytes in order.
        // If this write fails too, the error ends the job.
        await ble.write(deviceId, target.service, target.uuid, chunk, false);
      }
      // Covers a retried chunk as well, since that one was not acknowledged either. 100 bytes wait
      // 10 ms, and 512 bytes wait 51.2, rounded up to 52.
      if (!withResponse) await this._delay(Math.ceil((chunk.length * PACE_MS_PER_100_BYTES) / 100));
    }
  }

  private async _chunkSize(deviceId: string): Promise<number> {
    try {
      const mtu = await this.deps.ble.mtu(deviceId);
      // An MTU of 185 gives 182 and 517 gives 512. With 3 or less there would be no room for data,
      // and chunks rejects a size below 1.
      if (Number.isFinite(mtu) && mtu > 3) return Math.min(Math.floor(mtu) - 3, MAX_ATT_VALUE);
    } catch {
      // Web Bluetooth cannot tell the MTU.
    }
    return CHUNK_WITHOUT_MTU;
  }

  /**
   * Asks only for what is denied, all in one request, and returns without asking when nothing is.
   * "limited" counts as granted.
   */
  async _ensureBluetoothPermissions(): Promise<void> {
    const { permissions } = this.deps;
    // Also decides which refusal is logged when several are refused: the first in this order.
    const order: BluetoothPermission[] = ['bluetoothConnect', 'bluetoothScan', 'location'];
    const denied: BluetoothPermission[] = [];
    for (const p of order) if (await permissions.isDenied(p)) denied.push(p);
    if (denied.length === 0) return;
    const answers = await permissions.request(denied);
    for (const p of denied) {
      const status = answers[p];
      if (status !== 'granted' && status !== 'limited') {
        this._log(`Impresión — permiso ${p} -> ${status}`);
        throw new PrinterException(MSG.permisos);
      }
    }
  }

  /**
   * Goes from the quickest source to the slowest: bonded devices, devices known to the system, a
   * scan filtered by service, then an open scan. The first match wins.
   */
  async _findPrinter(name: string): Promise<BleDeviceInfo> {
    // Comes before the name check, so a blank name with Bluetooth off is reported as Bluetooth
    // off.
    await this._waitAdapterOn();
    const wanted = name.trim();
    if (!wanted) throw new PrinterException(MSG.sinImpresora);

    const { ble } = this.deps;
    let bonded: BleDeviceInfo[];
    try {
      bonded = await ble.bondedDevices();
    } catch (e) {
      this._log(`Impresión — bondedDevices: ${e}`);
      // A failure here ends the search, whereas one in the system list below is only logged.
      throw new PrinterException(this._friendlyErrorMessage(e));
    }
    const pairedMatch = bonded.find((d) => this._matchesPrinterName(d, wanted));
    if (pairedMatch) return pairedMatch;
    this._enlazadas = bonded.map((d) => d.name ?? '').filter((n) => n !== '');

    try {
      const connected = await ble.systemDevices([sppService]);
      const match = connected.find((d) => this._matchesPrinterName(d, wanted));
      if (match) return match;
    } catch (e) {
      this._log(`Impresión — systemDevices: ${e}`);
    }

    const filtered = await this._scanOnce(wanted, sppService);
    if (filtered) return filtered;
    // Without the service filter this also sees printers that do not advertise the SPP service.
    const any = await this._scanOnce(wanted);
    if (any) return any;

    const enlazadas = this._enlazadas.length ? this._enlazadas.join(', ') : 'ninguna';
    throw new PrinterException(`No se encontró "${wanted}". Enlazadas: ${enlazadas}`);
  }

  /** Resolves on the first report that the adapter is on, within 8 s. */
  private async _waitAdapterOn(): Promise<void> {
    let isOn = false;
    // A placeholder until the Promise constructor, which runs its function at once, stores the
    // real resolver; it is in place before watchAdapter can report.
    let wake: () => void = () => {};
    const on = new Promise<void>((resolve) => {
      wake = resolve;
    });
    let stop: (() => Promise<void>) | undefined;
    try {
      stop = await this.deps.ble.watchAdapter((state) => {
        if (state && !isOn) {
          isOn = true;
          wake();
        }
      });
      // The report may already have come while watchAdapter was being awaited, and then there is
      // nothing to wait for.
      if (!isOn) await Promise.race([on, this._delay(ADAPTER_WAIT_MS)]);
    } catch {
      // An adapter that cannot be watched is treated as off.
      isOn = false;
    } finally {
      // Runs on every outcome, so the watch does not outlive the wait; stop is undefined if
      // watchAdapter itself failed.
      await stop?.().catch(() => {});
    }
    if (!isOn) throw new PrinterException(MSG.apagado);
  }

  /**
   * Runs one scan and returns the first device that matches, or null when the time is up or the
   * scan ends without one. An error from startScan passes to the caller.
   */
  async _scanOnce(name: string, service?: string): Promise<BleDeviceInfo | null> {
    const { ble } = this.deps;
    let chosen: BleDeviceInfo | null = null;
    let wake: () => void = () => {};
    const found = new Promise<void>((resolve) => {
      wake = resolve;
    });
    const onBatch = (batch: BleDeviceInfo[]) => {
      // Once a device is chosen, later batches are ignored and cannot replace it.
      if (chosen || batch.length === 0) return;
      const pick = name === '' ? batch[0] : batch.find((d) => this._matchesPrinterName(d, name));
      if (pick) {
        chosen = pick;
        wake();
      }
    };
    try {
      const state = await ble.startScan(
        { services: service ? [service] : undefined, nameHint: name },
        onBatch,
      );
      // Waits only while the scan is still running and has no match; a match then wakes it early.
      if (!chosen && state === 'running') await Promise.race([found, this._delay(SCAN_MS)]);
    } finally {
      // Also runs after a failed start, and an error while stopping does not hide the result.
      await ble.stopScan().catch(() => {});
    }
    return chosen;
  }

  /**
   * Picks the characteristic to write to, or null when none is writable. Both preferred kinds
   * return at once, so if a device has both, the one listed first wins.
   */
  _findWritable(services: readonly BleServiceInfo[]): Writable | null {
    let fallback: Writable | null = null;
    for (const s of services) {
      const service = s.uuid.toLowerCase();
      for (const c of s.characteristics) {
        if (!c.write && !c.writeWithoutResponse) continue;
        const w: Writable = {
          service: s.uuid,
          uuid: c.uuid,
          write: c.write,
          writeWithoutResponse: c.writeWithoutResponse,
        };
        if (service === sppService) return w;
        if (service === ffe0Service && c.uuid.toLowerCase() === ffe1Characteristic) return w;
        // Keeps the first writable one; later ones do not overwrite it.
        fallback ??= w;
      }
    }
    return fallback;
  }

  _friendlyErrorMessage(error: unknown): string {
    const text = String(error);
    // Permission words are tested first and win when a text also holds a connection word. The
    // comparison respects case.
    if (
      ['SecurityException', 'BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN', 'permission'].some((k) => text.includes(k))
    )
      return MSG.friendlyPermiso;
    if (['not bonded', 'Bonded', 'GattError'].some((k) => text.includes(k))) return MSG.friendlyDesconectada;
    return MSG.friendlyOtro;
  }

  _matchesPrinterName(device: BleDeviceInfo, wanted: string): boolean {
    const have = (device.name ?? '').toLowerCase();
    const want = wanted.toLowerCase();
    // Any part of the name is enough: "pt-210" matches "PT-210_A1". An empty wanted name would
    // match every device, which is why _findPrinter refuses it beforehand.
    return have === want || have.includes(want);
  }
}
