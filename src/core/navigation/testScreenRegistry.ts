/**
 * Screens that browser tests may open by name (through `window.__talvescaTest.open`), for screens
 * whose real entry point does not exist yet or is deep in a flow. Register them from a file
 * `src/features/<area>/screens.testing.ts`, which the test build picks up by itself (the production
 * build never loads it):
 *
 *   import { registerTestScreen } from '../../core/navigation/testScreenRegistry';
 *   registerTestScreen('RouteListScreen', () => import('./RouteListScreen').then((m) => m.RouteListScreen));
 *
 * The component receives the props given to `open`, plus `auth`, `sync` and `operaciones`.
 */
import type { ComponentType } from 'react';

// biome-ignore lint/suspicious/noExplicitAny: screens have props of every shape
export type TestScreenLoader = () => Promise<ComponentType<any>>;

const registry = new Map<string, TestScreenLoader>();

export function registerTestScreen(name: string, loader: TestScreenLoader): void {
  registry.set(name, loader);
}

export function testScreenLoader(name: string): TestScreenLoader | undefined {
  return registry.get(name);
}

export function testScreenNames(): string[] {
  return [...registry.keys()].sort();
}
