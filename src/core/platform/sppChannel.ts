// The classic-Bluetooth serial (SPP) channel to the printer. On phones it is our native plugin
// "talvesca/bt_spp"; in a browser it is Web Serial over a Bluetooth RFCOMM port where offered.
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { PlatformError } from './platformError';

export const SPP_SERVICE_CLASS_ID = '00001101-0000-1000-8000-00805f9b34fb';

export interface SppChannel {
  /** Writes the blocks in order to the paired device of that name; true only when written. */
  printBlocks(name: string, blocks: readonly Uint8Array[]): Promise<unknown>;
  /** Writes the whole job at once; true only when written. */
  printSpp(name: string, bytes: Uint8Array): Promise<unknown>;
}

/** The plugin's own argument maps: plain lists of integers so they cross the bridge as JSON. */
export interface BtSppPlugin {
  printBlocks(options: { name: string; blocks: number[][] }): Promise<{ value: unknown }>;
  printSpp(options: { name: string; bytes: number[] }): Promise<{ value: unknown }>;
}

// ---- browser side: Web Serial ------------------------------------------------------------------

interface SerialPortLike {
  getInfo(): { bluetoothServiceClassId?: string | number };
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
}

interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options: unknown): Promise<SerialPortLike>;
}

const isSppPort = (p: SerialPortLike) => {
  const id = p.getInfo().bluetoothServiceClassId;
  return id === SPP_SERVICE_CLASS_ID || id === 0x1101;
};

/**
 * Web Serial cannot tell which paired device a port belongs to, so the port is the one the user
 * allowed for this site (or picks now). Answers false wherever there is no such port.
 */
export class WebSerialBtSpp extends WebPlugin implements BtSppPlugin {
  // After a refused chooser, the second way of the same print must not ask again at once.
  private _refusedAt = 0;

  private async _port(): Promise<SerialPortLike | null> {
    const serial = (globalThis.navigator as unknown as { serial?: SerialLike } | undefined)?.serial;
    if (!serial) return null;
    const known = (await serial.getPorts()).find(isSppPort);
    if (known) return known;
    if (Date.now() - this._refusedAt < 60_000) return null;
    try {
      return await serial.requestPort({
        filters: [{ bluetoothServiceClassId: SPP_SERVICE_CLASS_ID }],
        allowedBluetoothServiceClassIds: [SPP_SERVICE_CLASS_ID],
      });
    } catch {
      this._refusedAt = Date.now();
      return null;
    }
  }

  private async _write(blocks: Uint8Array[]): Promise<boolean> {
    const port = await this._port();
    if (!port) return false;
    try {
      await port.open({ baudRate: 115200 });
    } catch {
      return false;
    }
    try {
      const writer = port.writable?.getWriter();
      if (!writer) return false;
      try {
        for (const b of blocks) await writer.write(b);
        await writer.close();
      } finally {
        writer.releaseLock();
      }
      return true;
    } catch {
      return false;
    } finally {
      await port.close().catch(() => {});
    }
  }

  async printBlocks(options: { name: string; blocks: number[][] }): Promise<{ value: unknown }> {
    return { value: await this._write(options.blocks.map((b) => Uint8Array.from(b))) };
  }

  async printSpp(options: { name: string; bytes: number[] }): Promise<{ value: unknown }> {
    return { value: await this._write([Uint8Array.from(options.bytes)]) };
  }
}

const BtSpp = registerPlugin<BtSppPlugin>('talvesca/bt_spp', { web: () => new WebSerialBtSpp() });

/** Capacitor's failures carry a code: those come from the native side. */
function fromPlatform(e: unknown): unknown {
  const code = (e as { code?: unknown } | null)?.code;
  if (e instanceof Error && typeof code === 'string') return new PlatformError(e.message, code);
  return e;
}

export class CapacitorSppChannel implements SppChannel {
  async printBlocks(name: string, blocks: readonly Uint8Array[]): Promise<unknown> {
    try {
      return (await BtSpp.printBlocks({ name, blocks: blocks.map((b) => Array.from(b)) })).value;
    } catch (e) {
      throw fromPlatform(e);
    }
  }

  async printSpp(name: string, bytes: Uint8Array): Promise<unknown> {
    try {
      return (await BtSpp.printSpp({ name, bytes: Array.from(bytes) })).value;
    } catch (e) {
      throw fromPlatform(e);
    }
  }
}

// ---- scripted fake for tests -------------------------------------------------------------------

export type FakeSppAnswer = unknown | { error: Error };

/** Answers each method with its scripted value (or error) and records the calls. */
export class FakeSppChannel implements SppChannel {
  readonly calls: { method: 'printBlocks' | 'printSpp'; name: string; bytes: number[][] }[] = [];

  constructor(private readonly answers: { printBlocks?: FakeSppAnswer; printSpp?: FakeSppAnswer } = {}) {}

  private _answer(a: FakeSppAnswer): unknown {
    if (a && typeof a === 'object' && 'error' in a && a.error instanceof Error) throw a.error;
    return a;
  }

  async printBlocks(name: string, blocks: readonly Uint8Array[]): Promise<unknown> {
    this.calls.push({ method: 'printBlocks', name, bytes: blocks.map((b) => Array.from(b)) });
    return this._answer(this.answers.printBlocks ?? false);
  }

  async printSpp(name: string, bytes: Uint8Array): Promise<unknown> {
    this.calls.push({ method: 'printSpp', name, bytes: [Array.from(bytes)] });
    return this._answer(this.answers.printSpp ?? false);
  }
}
