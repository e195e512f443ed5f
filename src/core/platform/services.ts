// The platform services of one run, built once at start-up and handed to every screen the same
// way (usePlatform() in core/hooks). Tests build the same set from fakes (fakeServices.ts).
//
// WARNING: only type imports of the services that load on first use: a value import of their
// modules here would bring their web code (camera, Bluetooth, clipboard…) back into the start-up.
import { type AppLifecycle, createAppLifecycle } from './appLifecycle';
import type { BiometricService } from './biometric';
import type { BluetoothLe } from './bluetoothLe';
import { type BluetoothPermissions, PlatformBluetoothPermissions } from './bluetoothPermissions';
import type { CameraService } from './camera';
import type { ClipboardService } from './clipboard';
import type { EncryptedStore } from './encryptedStore';
import type { UrlLauncher } from './launcher';
import { loadedOnFirstUse } from './loadedOnFirstUse';
import type { LocationService } from './location';
import { isNativePlatform } from './nativeShell';
import { createNetworkStatus, type NetworkStatus } from './network';
import type { OutboxStore } from './outboxStore';
import type { PrivacyScreen } from './privacyScreen';
import { createSecureStorage, type SecureStorage } from './secureStorage';
import type { SppChannel } from './sppChannel';
import { createSystemBars, type SystemBars } from './statusBar';

export interface PlatformServices {
  location: LocationService;
  lifecycle: AppLifecycle;
  launcher: UrlLauncher;
  clipboard: ClipboardService;
  secureStorage: SecureStorage;
  /** Records kept on the device between runs, sealed (the last pull). */
  records: EncryptedStore;
  /** Bluetooth LE central (printers over GATT). */
  ble: BluetoothLe;
  /** The native classic-Bluetooth serial channel (printers over SPP). */
  spp: SppChannel;
  bluetoothPermissions: BluetoothPermissions;
  systemBars: SystemBars;
  /** Whether the device has a network, and its changes. */
  network: NetworkStatus;
  /** The rear camera or the gallery, for customer photos. */
  camera: CameraService;
  /** The fingerprint or face sensor, for unlocking. */
  biometric: BiometricService;
  /** Hides the app from the app switcher and screenshots while a session is open. */
  privacyScreen: PrivacyScreen;
  /** Where operations wait for the backend's answer, sealed; survives a restart. */
  outboxStore: OutboxStore;
}

/** The real services of this platform (a phone through Capacitor, or the browser). */
export function createPlatformServices(): PlatformServices {
  const secureStorage = createSecureStorage();
  return {
    location: loadedOnFirstUse<LocationService>(
      {
        checkPermission: true,
        requestPermission: true,
        isServiceEnabled: true,
        getCurrentPosition: true,
        openLocationSettings: true,
        openAppSettings: true,
      },
      () => import('./location').then((m) => m.createLocationService()),
    ),
    lifecycle: createAppLifecycle(),
    launcher: loadedOnFirstUse<UrlLauncher>({ open: true }, () =>
      import('./launcher').then((m) => m.createUrlLauncher()),
    ),
    clipboard: loadedOnFirstUse<ClipboardService>({ writeText: true }, () =>
      import('./clipboard').then((m) => new m.CapacitorClipboard()),
    ),
    secureStorage,
    records: loadedOnFirstUse<EncryptedStore>({ get: true, put: true, delete: true, clear: true }, () =>
      import('./encryptedStore').then((m) => m.createEncryptedStore(secureStorage)),
    ),
    ble: loadedOnFirstUse<BluetoothLe>(
      {
        watchAdapter: true,
        bondedDevices: true,
        systemDevices: true,
        startScan: true,
        stopScan: true,
        connect: true,
        services: true,
        mtu: true,
        write: true,
        disconnect: true,
      },
      () => import('./bluetoothLe').then((m) => new m.CapacitorBluetoothLe()),
    ),
    spp: loadedOnFirstUse<SppChannel>({ printBlocks: true, printSpp: true }, () =>
      import('./sppChannel').then((m) => new m.CapacitorSppChannel()),
    ),
    bluetoothPermissions: new PlatformBluetoothPermissions(),
    systemBars: createSystemBars(),
    network: createNetworkStatus(),
    camera: loadedOnFirstUse<CameraService>({ getPhoto: true }, () =>
      import('./camera').then((m) => m.createCameraService()),
    ),
    biometric: loadedOnFirstUse<BiometricService>({ isAvailable: true, authenticate: true }, () =>
      import('./biometric').then((m) => m.createBiometricService()),
    ),
    privacyScreen: offUntilFirstOn(
      loadedOnFirstUse<PrivacyScreen>({ setProtected: true }, () =>
        import('./privacyScreen').then((m) => m.createPrivacyScreen()),
      ),
    ),
    outboxStore: loadedOnFirstUse<OutboxStore>({ all: true, put: true, remove: true }, () =>
      import('./outboxStore').then((m) => m.createOutboxStore(secureStorage)),
    ),
  };
}

/**
 * A page starts unprotected: in a browser, turning the protection off before it was ever on
 * changes nothing, so a start without a session does not load the privacy screen's code for it.
 * A phone is always told (its window may keep an earlier choice).
 */
function offUntilFirstOn(screen: PrivacyScreen): PrivacyScreen {
  let asked = false;
  return {
    setProtected(on) {
      if (!on && !asked && !isNativePlatform()) return Promise.resolve();
      asked = true;
      return screen.setProtected(on);
    },
  };
}
