// Runtime permissions the printer search needs. On Android the Bluetooth LE plugin asks for
// "Nearby devices" (and location on old versions) itself when it starts, and browsers ask in
// their own chooser, so the real layer has nothing to ask in advance.

export type BluetoothPermission = 'bluetoothConnect' | 'bluetoothScan' | 'location';
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface BluetoothPermissions {
  isDenied(permission: BluetoothPermission): Promise<boolean>;
  /** Asks for all of them at once; the answer holds a status for each. */
  request(
    permissions: readonly BluetoothPermission[],
  ): Promise<Partial<Record<BluetoothPermission, PermissionStatus>>>;
}

export class PlatformBluetoothPermissions implements BluetoothPermissions {
  async isDenied(_permission: BluetoothPermission): Promise<boolean> {
    return false;
  }

  async request(
    permissions: readonly BluetoothPermission[],
  ): Promise<Partial<Record<BluetoothPermission, PermissionStatus>>> {
    return Object.fromEntries(permissions.map((p) => [p, 'granted' as const]));
  }
}

/** Denies what it is told to and answers requests from a script. */
export class FakeBluetoothPermissions implements BluetoothPermissions {
  readonly asked: BluetoothPermission[][] = [];

  constructor(
    private readonly denied: readonly BluetoothPermission[] = [],
    private readonly answers: Partial<Record<BluetoothPermission, PermissionStatus>> = {},
  ) {}

  async isDenied(permission: BluetoothPermission): Promise<boolean> {
    return this.denied.includes(permission);
  }

  async request(
    permissions: readonly BluetoothPermission[],
  ): Promise<Partial<Record<BluetoothPermission, PermissionStatus>>> {
    this.asked.push([...permissions]);
    return Object.fromEntries(permissions.map((p) => [p, this.answers[p] ?? 'granted']));
  }
}
