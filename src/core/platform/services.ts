// The platform services of one run, built once at start-up and handed to every screen the same
// way (usePlatform() in core/hooks). Tests build the same set from fakes.
import { type AppLifecycle, createAppLifecycle, FakeAppLifecycle } from './appLifecycle';
import { type BiometricService, createBiometricService, FakeBiometric } from './biometric';
import { type BluetoothLe, CapacitorBluetoothLe, FakeBluetoothLe } from './bluetoothLe';
import {
  type BluetoothPermissions,
  FakeBluetoothPermissions,
  PlatformBluetoothPermissions,
} from './bluetoothPermissions';
import { type CameraService, createCameraService, FakeCameraService } from './camera';
import { CapacitorClipboard, type ClipboardService, FakeClipboard } from './clipboard';
import { createEncryptedStore, type EncryptedStore, MemoryEncryptedStore } from './encryptedStore';
import { createUrlLauncher, FakeUrlLauncher, type UrlLauncher } from './launcher';
import { createLocationService, FakeLocationService, type LocationService } from './location';
import { createNetworkStatus, FakeNetworkStatus, type NetworkStatus } from './network';
import { createPrivacyScreen, FakePrivacyScreen, type PrivacyScreen } from './privacyScreen';
import { createSecureStorage, MemorySecureStorage, type SecureStorage } from './secureStorage';
import { CapacitorSppChannel, FakeSppChannel, type SppChannel } from './sppChannel';
import { createSystemBars, NoSystemBars, type SystemBars } from './statusBar';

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
}

/** The real services of this platform (a phone through Capacitor, or the browser). */
export function createPlatformServices(): PlatformServices {
  const secureStorage = createSecureStorage();
  return {
    location: createLocationService(),
    lifecycle: createAppLifecycle(),
    launcher: createUrlLauncher(),
    clipboard: new CapacitorClipboard(),
    secureStorage,
    records: createEncryptedStore(secureStorage),
    ble: new CapacitorBluetoothLe(),
    spp: new CapacitorSppChannel(),
    bluetoothPermissions: new PlatformBluetoothPermissions(),
    systemBars: createSystemBars(),
    network: createNetworkStatus(),
    camera: createCameraService(),
    biometric: createBiometricService(),
    privacyScreen: createPrivacyScreen(),
  };
}

/** Every service as its scripted stand-in; pass the ones a test drives. */
export function fakePlatformServices(overrides: Partial<PlatformServices> = {}): PlatformServices {
  return {
    location: new FakeLocationService(),
    lifecycle: new FakeAppLifecycle(),
    launcher: new FakeUrlLauncher(),
    clipboard: new FakeClipboard(),
    secureStorage: new MemorySecureStorage(),
    records: new MemoryEncryptedStore(),
    ble: new FakeBluetoothLe(),
    spp: new FakeSppChannel(),
    bluetoothPermissions: new FakeBluetoothPermissions(),
    systemBars: new NoSystemBars(),
    network: new FakeNetworkStatus(),
    camera: new FakeCameraService(),
    biometric: new FakeBiometric(false),
    privacyScreen: new FakePrivacyScreen(),
    ...overrides,
  };
}
