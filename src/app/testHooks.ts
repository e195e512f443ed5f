/**
 * Browser-test hooks, installed only when the app is built with VITE_E2E_HOOKS=1 (scripts/e2e.mjs
 * does so); the production build does not contain this module.
 *
 *   window.__talvescaTest = { navigator, auth, sync, operaciones, theme, open, results, screens }
 *
 * - `open(name, props?, how?)` opens a screen registered with `registerTestScreen` (see
 *   testScreenRegistry.ts) as a 'page' (default), 'sheet' or 'dialog', with `auth`, `sync` and
 *   `operaciones` added to its props. It resolves to an id once the screen is on its way; when the
 *   screen closes, `results[id]` holds its result (null when it gave none).
 *     const id = await page.evaluate(() => window.__talvescaTest!.open('RouteListScreen', { rutaId: 1 }));
 *     await page.waitForFunction((id) => id in window.__talvescaTest!.results, id);
 *   A destination's name (core/navigation/destinos.ts) opens that destination as the app would.
 * - `navigator` is the app's navigator (`navigator.pop()`, `navigator.depth`).
 * - `screens()` lists the registered names.
 * - `platform` is the run's platform services; `fakeLauncher(answer)` puts a launcher in place that
 *   records the addresses (`launched()`) and answers as a device that has (true) or lacks (false)
 *   the app. Screens read their services when they use them, so the swap works on an open screen.
 * - `fakeLocation(script)` puts a scripted location service in place (permission, device switch,
 *   position, failure), or changes the one already put there; `locationLog()` says what it was asked.
 */
import { createElement } from 'react';
import { abrirDestino, type DestinoName, type Destinos } from '../core/navigation/destinos';
import { type AppNavigator, appNavigator } from '../core/navigation/navigator';
import { testScreenLoader, testScreenNames } from '../core/navigation/testScreenRegistry';
import { type BiometricOutcome, FakeBiometric } from '../core/platform/biometric';
import { FakeUrlLauncher } from '../core/platform/launcher';
import {
  FakeLocationService,
  LocationError,
  type LocationErrorKind,
  type LocationPermission,
} from '../core/platform/location';
import type { PlatformServices } from '../core/platform/services';
import { ThemeController } from '../core/theme/themeController';
import type { AppLockHandle } from '../features/bloqueo/appLock';
import { DESTINOS } from './destinos';
import type { AppProviders } from './providers';

export type OpenHow = 'page' | 'sheet' | 'dialog';

export interface FakeLocationScript {
  permission?: LocationPermission;
  /** What a permission request turns 'prompt' into. */
  answerToPrompt?: LocationPermission;
  serviceEnabled?: boolean;
  position?: { latitude: number; longitude: number };
  /** Every position request fails so; null makes them answer again. */
  fail?: LocationErrorKind | null;
}

export interface TalvescaTestApi extends AppProviders {
  navigator: AppNavigator;
  /** The app lock (off unless the test turned it on before the page loaded). */
  lock: AppLockHandle;
  /** Puts a fingerprint sensor in place: present or not, answering `next` to every request. */
  fakeBiometric(available: boolean, next?: BiometricOutcome): void;
  theme: ThemeController;
  open(name: string, props?: Record<string, unknown>, how?: OpenHow): Promise<number>;
  results: Record<number, unknown>;
  screens(): string[];
  platform: PlatformServices;
  fakeLauncher(answer: boolean): void;
  launched(): string[];
  fakeLocation(script: FakeLocationScript): void;
  locationLog(): { requests: number; settingsOpened: string[] };
}

declare global {
  interface Window {
    __talvescaTest?: TalvescaTestApi;
  }
}

// Every feature's screens.testing.ts registers its screens; the screens themselves stay lazy.
import.meta.glob(['../features/*/screens.testing.ts', './testScreens/screens.testing.ts'], { eager: true });

export function installTestHooks(
  providers: AppProviders,
  platform: PlatformServices,
  lock: AppLockHandle,
): void {
  let nextId = 1;
  const results: Record<number, unknown> = {};
  const record = (id: number, opened: Promise<unknown>) =>
    void opened.then((r) => {
      results[id] = r === undefined ? null : r;
    });
  const api: TalvescaTestApi = {
    ...providers,
    navigator: appNavigator,
    lock,
    fakeBiometric(available, next = 'ok') {
      platform.biometric = new FakeBiometric(available, next);
    },
    theme: ThemeController.instance,
    results,
    platform,
    screens: () => [...testScreenNames(), ...Object.keys(DESTINOS)].sort(),
    fakeLauncher(answer) {
      platform.launcher = new FakeUrlLauncher(answer);
    },
    launched() {
      return platform.launcher instanceof FakeUrlLauncher ? [...platform.launcher.opened] : [];
    },
    fakeLocation(script) {
      const fake =
        platform.location instanceof FakeLocationService ? platform.location : new FakeLocationService();
      if (script.permission) fake.permission = script.permission;
      if (script.answerToPrompt) fake.answerToPrompt = script.answerToPrompt;
      if (script.serviceEnabled !== undefined) fake.serviceEnabled = script.serviceEnabled;
      if (script.position) fake.position = { ...fake.position, ...script.position };
      if (script.fail !== undefined) fake.failWith = script.fail ? new LocationError(script.fail) : undefined;
      platform.location = fake;
    },
    locationLog() {
      const l = platform.location;
      return l instanceof FakeLocationService
        ? { requests: l.requests.length, settingsOpened: [...l.settingsOpened] }
        : { requests: 0, settingsOpened: [] };
    },
    async open(name, props = {}, how = 'page') {
      if (!testScreenLoader(name) && name in DESTINOS) {
        const id = nextId++;
        const all = { ...providers, ...props } as unknown as Destinos[DestinoName];
        record(id, abrirDestino(name as DestinoName, all));
        return id;
      }
      const loader = testScreenLoader(name);
      if (!loader)
        throw new Error(`Pantalla de prueba desconocida: ${name} (hay: ${testScreenNames().join(', ')})`);
      const component = await loader();
      const element = createElement(component, { ...providers, ...props });
      const id = nextId++;
      const opened =
        how === 'sheet'
          ? appNavigator.openSheet(element)
          : how === 'dialog'
            ? appNavigator.openDialog(element)
            : appNavigator.push(element);
      record(id, opened);
      return id;
    },
  };
  window.__talvescaTest = api;
}
