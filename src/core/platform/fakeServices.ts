/*
 * Builds a complete set of platform services out of fakes and in-memory stores, so code that takes
 * the whole set can run without a device or browser behind it. Every call constructs new
 * instances, so what one test records or stores in the defaults does not reach another.
 */
import { FakeAppLifecycle } from './appLifecycle';
import { FakeBiometric } from './biometric';
import { FakeBluetoothLe } from './bluetoothLe';
import { FakeBluetoothPermissions } from './bluetoothPermissions';
import { FakeCameraService } from './camera';
import { FakeClipboard } from './clipboard';
import { MemoryEncryptedStore } from './encryptedStore';
import { FakeUrlLauncher } from './launcher';
import { FakeLocationService } from './location';
import { FakeNetworkStatus } from './network';
import { MemoryOutboxStore } from './outboxStore';
import { FakePrivacyScreen } from './privacyScreen';
import { MemorySecureStorage } from './secureStorage';
import type { PlatformServices } from './services';
import { FakeSppChannel } from './sppChannel';
import { NoSystemBars } from './statusBar';

/** Every service as its scripted stand-in; pass the ones a test drives. */
export function fakePlatformServices(overrides: Partial<PlatformServices> = {}): PlatformServices {
  // The overrides are spread last and so replace the defaults, which are constructed all the same.
  // A key passed explicitly as undefined also replaces its default.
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
    outboxStore: new MemoryOutboxStore(),
    ...overrides,
  };
}
