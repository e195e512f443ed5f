// The fingerprint (or face) sensor: on a phone through @aparajita/capacitor-biometric-auth; a
// browser has none. The lock offers "Usar huella" only where `isAvailable` says so.
import { BiometricAuth, BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { Capacitor } from '@capacitor/core';

/** How a request to the sensor ended: recognised, given up by the user, or failed. */
export type BiometricOutcome = 'ok' | 'cancelled' | 'failed';

export interface BiometricService {
  /** True when the device has a sensor with an enrolled finger or face. */
  isAvailable(): Promise<boolean>;
  authenticate(reason: string): Promise<BiometricOutcome>;
}

const CANCELLED = new Set<string>([
  BiometryErrorType.userCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.userFallback,
]);

export class CapacitorBiometric implements BiometricService {
  async isAvailable(): Promise<boolean> {
    try {
      return (await BiometricAuth.checkBiometry()).isAvailable;
    } catch {
      return false;
    }
  }

  async authenticate(reason: string): Promise<BiometricOutcome> {
    try {
      await BiometricAuth.authenticate({
        reason,
        cancelTitle: 'Usar PIN',
        androidTitle: 'Desbloquear Talvesca',
        allowDeviceCredential: false,
      });
      return 'ok';
    } catch (e) {
      return e instanceof BiometryError && CANCELLED.has(e.code) ? 'cancelled' : 'failed';
    }
  }
}

/** A device without a sensor (the browser). */
export class NoBiometric implements BiometricService {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async authenticate(): Promise<BiometricOutcome> {
    return 'failed';
  }
}

/** Test stand-in: a sensor that is there or not and answers `next` to every request. */
export class FakeBiometric implements BiometricService {
  requests = 0;

  constructor(
    public available = true,
    public next: BiometricOutcome = 'ok',
  ) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async authenticate(): Promise<BiometricOutcome> {
    this.requests++;
    return this.next;
  }
}

export function createBiometricService(): BiometricService {
  return Capacitor.isNativePlatform() ? new CapacitorBiometric() : new NoBiometric();
}
