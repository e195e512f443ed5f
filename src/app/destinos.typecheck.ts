// Checked by `npm run typecheck`, never run: each @ts-expect-error below must stay an error, so a
// destination table that stopped checking props would fail the build.
import type { ComponentType } from 'react';
import type { OndaliaApi } from '../core/api/ondaliaApi';
import { abrirDestino, type Destinos } from '../core/navigation/destinos';

declare const api: OndaliaApi;

export function destinosMalUsados(): void {
  // @ts-expect-error a misspelt prop name
  void abrirDestino('OndaliaChatScreen', { api, simbol: '$' });
  // @ts-expect-error a missing prop
  void abrirDestino('OndaliaChatScreen', { api });
  // @ts-expect-error a name that is no destination
  void abrirDestino('PantallaInexistente', {});
  void abrirDestino('OndaliaChatScreen', { api, simbolo: '$' });
}

// A screen whose props differ from its destination's cannot be put in the table.
declare function entrada<K extends keyof Destinos>(
  name: K,
  load: () => Promise<ComponentType<Destinos[K]>>,
): void;
declare const pantallaConOtraProp: ComponentType<{ api: OndaliaApi; simbolo: string; extra: number }>;
// @ts-expect-error the screen needs a prop the destination does not give
entrada('OndaliaChatScreen', async () => pantallaConOtraProp);
