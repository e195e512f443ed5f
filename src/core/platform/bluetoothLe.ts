// Bluetooth Low Energy central: @capacitor-community/bluetooth-le on phones, Web Bluetooth in Chrome.

import { Capacitor } from '@capacitor/core';
import { BleClient } from '@capacitor-community/bluetooth-le';

export interface BleDeviceInfo {
  readonly deviceId: string;
  /** As the platform reports it; absent when it reports none. */
  readonly name?: string;
}

export interface BleCharacteristicInfo {
  readonly uuid: string;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
}

export interface BleServiceInfo {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristicInfo[];
}

export interface BleScanRequest {
  /** Advertised services to filter on; no filter when absent. */
  readonly services?: readonly string[];
  /** Name wanted by the caller. Only the browser uses it, to filter its device picker. */
  readonly nameHint?: string;
}

/**
 * 'running': results keep coming until stopScan. 'finished': the platform has already given every
 * result it will give (the browser's picker closed), so waiting longer is pointless.
 */
export type ScanState = 'running' | 'finished';

export interface BluetoothLe {
  /** Reports the adapter state now and on every change until the returned stop is called. */
  watchAdapter(listener: (isOn: boolean) => void): Promise<() => Promise<void>>;
  bondedDevices(): Promise<BleDeviceInfo[]>;
  /** Devices the system itself holds connected, offering one of the services. */
  systemDevices(services: readonly string[]): Promise<BleDeviceInfo[]>;
  startScan(request: BleScanRequest, onBatch: (batch: BleDeviceInfo[]) => void): Promise<ScanState>;
  stopScan(): Promise<void>;
  connect(deviceId: string): Promise<void>;
  services(deviceId: string): Promise<BleServiceInfo[]>;
  /** Negotiated ATT MTU; rejects where the platform cannot tell (Web Bluetooth). */
  mtu(deviceId: string): Promise<number>;
  write(
    deviceId: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
    withResponse: boolean,
  ): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
}

/** Every service a printer write may go through: the browser only lets us use services listed here. */
export const PRINTER_SERVICES: readonly string[] = [
  '00001101-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
];

const toView = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

const info = (d: { deviceId: string; name?: string }): BleDeviceInfo => ({
  deviceId: d.deviceId,
  name: d.name,
});

/** Case variants a printer name may be advertised with (the picker filters by exact prefix). */
function namePrefixes(name: string): string[] {
  return [...new Set([name, name.toUpperCase(), name.toLowerCase()])];
}

export class CapacitorBluetoothLe implements BluetoothLe {
  private _initialized = false;
  private readonly _platform = Capacitor.getPlatform();

  private async _init(): Promise<void> {
    if (this._initialized) return;
    await BleClient.initialize();
    this._initialized = true;
  }

  async watchAdapter(listener: (isOn: boolean) => void): Promise<() => Promise<void>> {
    await this._init();
    await BleClient.startEnabledNotifications(listener);
    listener(await BleClient.isEnabled());
    return () => BleClient.stopEnabledNotifications();
  }

  async bondedDevices(): Promise<BleDeviceInfo[]> {
    await this._init();
    if (this._platform === 'android') return (await BleClient.getBondedDevices()).map(info);
    if (this._platform === 'web') return this._permittedWebDevices();
    // iOS has no notion of bonded devices visible to apps.
    return [];
  }

  /** Devices this site was already allowed to use; the browser's closest thing to "paired". */
  private async _permittedWebDevices(): Promise<BleDeviceInfo[]> {
    const bt = (navigator as unknown as { bluetooth?: { getDevices?: () => Promise<{ id: string }[]> } })
      .bluetooth;
    if (!bt?.getDevices) return [];
    const ids = (await bt.getDevices()).map((d) => d.id);
    return ids.length ? (await BleClient.getDevices(ids)).map(info) : [];
  }

  async systemDevices(services: readonly string[]): Promise<BleDeviceInfo[]> {
    await this._init();
    return (await BleClient.getConnectedDevices([...services])).map(info);
  }

  async startScan(request: BleScanRequest, onBatch: (batch: BleDeviceInfo[]) => void): Promise<ScanState> {
    await this._init();
    if (this._platform === 'web') return this._pickInBrowser(request, onBatch);
    await BleClient.requestLEScan({ services: request.services ? [...request.services] : undefined }, (r) =>
      onBatch([info(r.device)]),
    );
    return 'running';
  }

  // Web Bluetooth cannot scan in the background: the user picks the printer in the browser's
  // chooser, filtered by its name. One chooser per print is enough, so only the service-filtered
  // scan opens it and the unfiltered one answers at once.
  private async _pickInBrowser(
    request: BleScanRequest,
    onBatch: (batch: BleDeviceInfo[]) => void,
  ): Promise<ScanState> {
    const name = request.nameHint?.trim() ?? '';
    if (!request.services || !name) return 'finished';
    const bt = (
      navigator as unknown as { bluetooth?: { requestDevice: (o: unknown) => Promise<{ id: string }> } }
    ).bluetooth;
    if (!bt) return 'finished';
    try {
      const device = await bt.requestDevice({
        filters: namePrefixes(name).map((namePrefix) => ({ namePrefix })),
        optionalServices: PRINTER_SERVICES,
      });
      // Lets the plugin know the device so connect/write can find it by id.
      const [known] = await BleClient.getDevices([device.id]);
      if (known) onBatch([info(known)]);
    } catch {
      // The user closed the chooser or the browser refused it: no device found.
    }
    return 'finished';
  }

  async stopScan(): Promise<void> {
    if (this._platform !== 'web') await BleClient.stopLEScan();
  }

  connect(deviceId: string): Promise<void> {
    return BleClient.connect(deviceId);
  }

  async services(deviceId: string): Promise<BleServiceInfo[]> {
    return (await BleClient.getServices(deviceId)).map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({
        uuid: c.uuid,
        write: c.properties.write,
        writeWithoutResponse: c.properties.writeWithoutResponse,
      })),
    }));
  }

  mtu(deviceId: string): Promise<number> {
    return BleClient.getMtu(deviceId);
  }

  write(
    deviceId: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
    withResponse: boolean,
  ): Promise<void> {
    return withResponse
      ? BleClient.write(deviceId, service, characteristic, toView(bytes))
      : BleClient.writeWithoutResponse(deviceId, service, characteristic, toView(bytes));
  }

  disconnect(deviceId: string): Promise<void> {
    return BleClient.disconnect(deviceId);
  }
}

// ---- scripted fake for tests -------------------------------------------------------------------

export interface FakeBleScript {
  /** Adapter states reported by watchAdapter, the first at once; none means it never reports. */
  adapter?: boolean[];
  /** Rejects watchAdapter with this error. */
  adapterError?: Error;
  bonded?: BleDeviceInfo[];
  bondedError?: Error;
  system?: BleDeviceInfo[];
  systemError?: Error;
  /** One entry per scan, in order: the batches that scan delivers (at once when started). */
  scans?: BleDeviceInfo[][][];
  /** Scans report that they have given all they will (as the browser's chooser does). */
  scansFinish?: boolean;
  connectError?: Error;
  services?: BleServiceInfo[];
  /** Rejects mtu() when absent. */
  mtu?: number;
  /** Makes the n-th write (0-based, counting every attempt) fail with the error. */
  failWrites?: Record<number, Error>;
}

export interface FakeBleWrite {
  deviceId: string;
  service: string;
  characteristic: string;
  bytes: Uint8Array;
  withResponse: boolean;
}

/** Plays a script and records what the printer code asked for, in order. */
export class FakeBluetoothLe implements BluetoothLe {
  readonly calls: string[] = [];
  readonly writes: FakeBleWrite[] = [];
  readonly scanRequests: BleScanRequest[] = [];
  private _scanIndex = 0;
  private _writeAttempts = 0;

  constructor(private readonly script: FakeBleScript = {}) {}

  async watchAdapter(listener: (isOn: boolean) => void): Promise<() => Promise<void>> {
    this.calls.push('watchAdapter');
    if (this.script.adapterError) throw this.script.adapterError;
    for (const s of this.script.adapter ?? []) listener(s);
    return async () => {
      this.calls.push('stopAdapter');
    };
  }

  async bondedDevices(): Promise<BleDeviceInfo[]> {
    this.calls.push('bondedDevices');
    if (this.script.bondedError) throw this.script.bondedError;
    return this.script.bonded ?? [];
  }

  async systemDevices(services: readonly string[]): Promise<BleDeviceInfo[]> {
    this.calls.push(`systemDevices:${services.join(',')}`);
    if (this.script.systemError) throw this.script.systemError;
    return this.script.system ?? [];
  }

  async startScan(request: BleScanRequest, onBatch: (batch: BleDeviceInfo[]) => void): Promise<ScanState> {
    this.calls.push(`startScan:${request.services?.join(',') ?? ''}`);
    this.scanRequests.push(request);
    const batches = this.script.scans?.[this._scanIndex++] ?? [];
    for (const b of batches) onBatch(b);
    return this.script.scansFinish ? 'finished' : 'running';
  }

  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
  }

  async connect(deviceId: string): Promise<void> {
    this.calls.push(`connect:${deviceId}`);
    if (this.script.connectError) throw this.script.connectError;
  }

  async services(deviceId: string): Promise<BleServiceInfo[]> {
    this.calls.push(`services:${deviceId}`);
    return this.script.services ?? [];
  }

  async mtu(deviceId: string): Promise<number> {
    this.calls.push(`mtu:${deviceId}`);
    if (this.script.mtu === undefined) throw new Error('getMtu is not available on web.');
    return this.script.mtu;
  }

  async write(
    deviceId: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
    withResponse: boolean,
  ): Promise<void> {
    const attempt = this._writeAttempts++;
    const failure = this.script.failWrites?.[attempt];
    if (failure) throw failure;
    this.writes.push({ deviceId, service, characteristic, bytes: bytes.slice(), withResponse });
  }

  async disconnect(deviceId: string): Promise<void> {
    this.calls.push(`disconnect:${deviceId}`);
  }
}
