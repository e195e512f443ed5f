// The screens the home screen opens. Each is found at build time by its file name anywhere under
// src/features and loaded on first use, so a screen that lands later is picked up by the next build
// without touching this file; until then its entry opens the "Disponible próximamente." page.
import { type ComponentType, lazy } from 'react';
import type { ApiClient } from '../../core/api/apiClient.ts';
import { appNavigator } from '../../core/navigation/navigator';
import { ProximamentePage } from './ProximamentePage';

// biome-ignore lint/suspicious/noExplicitAny: the props of each screen are set by the caller below
type AnyScreen = ComponentType<any>;
type Loaders = Record<string, () => Promise<unknown>>;

const LOADERS = {
  RouteListScreen: import.meta.glob('../*/RouteListScreen.tsx', { import: 'RouteListScreen' }),
  ResumenAdminScreen: import.meta.glob('../*/ResumenAdminScreen.tsx', { import: 'ResumenAdminScreen' }),
  ResumenScreen: import.meta.glob('../*/ResumenScreen.tsx', { import: 'ResumenScreen' }),
  AbonosScreen: import.meta.glob('../*/AbonosScreen.tsx', { import: 'AbonosScreen' }),
  PrestamosScreen: import.meta.glob('../*/PrestamosScreen.tsx', { import: 'PrestamosScreen' }),
  AtrasosScreen: import.meta.glob('../*/AtrasosScreen.tsx', { import: 'AtrasosScreen' }),
  GastosScreen: import.meta.glob('../*/GastosScreen.tsx', { import: 'GastosScreen' }),
  RutaMapaScreen: import.meta.glob('../*/RutaMapaScreen.tsx', { import: 'RutaMapaScreen' }),
  ClientesScreen: import.meta.glob('../*/ClientesScreen.tsx', { import: 'ClientesScreen' }),
  OndaliaChatScreen: import.meta.glob('../*/OndaliaChatScreen.tsx', { import: 'OndaliaChatScreen' }),
} satisfies Record<string, Loaders>;

export type DestinoHome = keyof typeof LOADERS;

const lazies = new Map<DestinoHome, AnyScreen>();

/** True when the build holds the screen (otherwise its entry shows the placeholder). */
export function existeDestino(destino: DestinoHome): boolean {
  return Object.keys(LOADERS[destino]).length > 0;
}

function screenOf(destino: DestinoHome, titulo: string): AnyScreen | undefined {
  const loader = Object.values(LOADERS[destino] as Loaders)[0];
  if (!loader) return undefined;
  let screen = lazies.get(destino);
  if (!screen) {
    screen = lazy(async () => {
      const exported = (await loader()) as AnyScreen | undefined;
      // A file of that name without the named export: better the placeholder than a blank page.
      return { default: exported ?? (() => <ProximamentePage titulo={titulo} />) };
    });
    lazies.set(destino, screen);
  }
  return screen;
}

/** Opens a screen on top of the home screen; `titulo` names the placeholder while it is missing. */
export function abrirDestino(
  destino: DestinoHome,
  titulo: string,
  props: Record<string, unknown>,
): Promise<unknown> {
  const Screen = screenOf(destino, titulo);
  if (!Screen) return appNavigator.push(<ProximamentePage titulo={titulo} />);
  return appNavigator.push(<Screen {...props} />);
}

const ONDALIA_API = import.meta.glob('../../core/api/ondaliaApi.ts', { import: 'OndaliaApi' });

/** A new assistant endpoint group over the session's client; nothing while the build has none. */
export async function crearOndaliaApi(client: ApiClient): Promise<unknown> {
  const loader = Object.values(ONDALIA_API)[0];
  if (!loader) return undefined;
  const OndaliaApi = (await loader()) as (new (c: ApiClient) => unknown) | undefined;
  return OndaliaApi ? new OndaliaApi(client) : undefined;
}
