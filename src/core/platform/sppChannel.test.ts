/*
 * These tests drive WebSerialBtSpp against a stubbed navigator whose serial object is scripted per
 * case, so no browser or printer is involved. Each fake port logs its open and close calls and the
 * bytes it receives, and the cases read both logs to see which port was used and how far the job
 * got. A failure is expected as { value: false }, not as a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SPP_SERVICE_CLASS_ID, WebSerialBtSpp } from './sppChannel';

/** A Web Serial port that records what is written to it. */
function port(serviceClassId: string | undefined, opts: { openFails?: boolean } = {}) {
  const written: number[][] = [];
  const events: string[] = [];
  return {
    written,
    events,
    getInfo: () => ({ bluetoothServiceClassId: serviceClassId }),
    open: async () => {
      events.push('open');
      if (opts.openFails) throw new Error('busy');
    },
    close: async () => {
      events.push('close');
    },
    writable: new WritableStream<Uint8Array>({
      // Copied to a plain number array so that toEqual can compare it with the literal blocks. The
      // channel closes its writer after a job, which ends this stream for good, so one port object
      // serves one successful print.
      write: (chunk) => {
        written.push(Array.from(chunk));
      },
    }),
  };
}

function withSerial(serial: unknown) {
  vi.stubGlobal('navigator', { serial });
}

afterEach(() => vi.unstubAllGlobals());

describe('WebSerialBtSpp (the browser side of the SPP channel)', () => {
  it('writes the blocks in order to an allowed Bluetooth SPP port and closes it', async () => {
    // Listed first and without a service class, so taking the first allowed port instead of
    // searching for the SPP one would fail here.
    const usb = port(undefined);
    const spp = port(SPP_SERVICE_CLASS_ID);
    const requestPort = vi.fn();
    withSerial({ getPorts: async () => [usb, spp], requestPort });
    const r = await new WebSerialBtSpp().printBlocks({
      name: 'MTP-II',
      blocks: [
        [29, 118, 48, 0],
        [29, 86, 0],
      ],
    });
    expect(r).toEqual({ value: true });
    expect(spp.written).toEqual([
      [29, 118, 48, 0],
      [29, 86, 0],
    ]);
    expect(spp.events).toEqual(['open', 'close']);
    expect(usb.events).toEqual([]);
    expect(requestPort).not.toHaveBeenCalled();
  });

  it('answers false without Web Serial', async () => {
    withSerial(undefined);
    expect(await new WebSerialBtSpp().printSpp({ name: 'x', bytes: [1] })).toEqual({ value: false });
  });

  it('asks for a port once; after a refusal the next way of the same print does not ask again', async () => {
    const requestPort = vi.fn(async () =>
      Promise.reject(new DOMException('No port selected', 'NotFoundError')),
    );
    withSerial({ getPorts: async () => [], requestPort });
    // Both calls must go through the same channel, since the time of the refusal is kept on the
    // instance. The first call finds no known port, asks and is refused; the second falls within
    // the 60 seconds that follow and gives up without asking.
    const channel = new WebSerialBtSpp();
    expect(await channel.printBlocks({ name: 'x', blocks: [[1]] })).toEqual({ value: false });
    expect(await channel.printSpp({ name: 'x', bytes: [1] })).toEqual({ value: false });
    expect(requestPort).toHaveBeenCalledTimes(1);
    expect(requestPort.mock.calls[0]).toEqual([
      {
        filters: [{ bluetoothServiceClassId: SPP_SERVICE_CLASS_ID }],
        allowedBluetoothServiceClassIds: [SPP_SERVICE_CLASS_ID],
      },
    ]);
  });

  it('answers false when the port cannot be opened', async () => {
    const spp = port(SPP_SERVICE_CLASS_ID, { openFails: true });
    withSerial({ getPorts: async () => [spp], requestPort: vi.fn() });
    expect(await new WebSerialBtSpp().printSpp({ name: 'x', bytes: [1, 2] })).toEqual({ value: false });
    expect(spp.written).toEqual([]);
  });
});
