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
 * - `navigator` is the app's navigator (`navigator.pop()`, `navigator.depth`).
 * - `screens()` lists the registered names.
 */
import { createElement } from 'react';
import { type AppNavigator, appNavigator } from '../core/navigation/navigator';
import { ThemeController } from '../core/theme/themeController';
import type { AppProviders } from './providers';
import { testScreenLoader, testScreenNames } from './testScreenRegistry';

export type OpenHow = 'page' | 'sheet' | 'dialog';

export interface TalvescaTestApi extends AppProviders {
  navigator: AppNavigator;
  theme: ThemeController;
  open(name: string, props?: Record<string, unknown>, how?: OpenHow): Promise<number>;
  results: Record<number, unknown>;
  screens(): string[];
}

declare global {
  interface Window {
    __talvescaTest?: TalvescaTestApi;
  }
}

// Every feature's testScreens.ts registers its screens; the screens themselves stay lazy.
import.meta.glob(['../features/*/testScreens.{ts,tsx}', './testScreens/register.ts'], { eager: true });

export function installTestHooks(providers: AppProviders): void {
  let nextId = 1;
  const results: Record<number, unknown> = {};
  const api: TalvescaTestApi = {
    ...providers,
    navigator: appNavigator,
    theme: ThemeController.instance,
    results,
    screens: testScreenNames,
    async open(name, props = {}, how = 'page') {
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
      void opened.then((r) => {
        results[id] = r === undefined ? null : r;
      });
      return id;
    },
  };
  window.__talvescaTest = api;
}
