export type LayerState = 'shown' | 'entering' | 'leaving' | 'beneath' | 'uncovering';

/** One page of the start-up gate's stack: what it draws and where it is in its cross-fade. */
export interface Layer<N> {
  key: string;
  node: N;
  state: LayerState;
}

/** What the gate asks to show: the top page and, optionally, a page drawn hidden beneath it. */
export interface LayersWanted<N> {
  key: string;
  node: N;
  beneathKey?: string;
  beneath?: N;
}

export function fading(l: Layer<unknown>): boolean {
  return l.state === 'leaving' || l.state === 'uncovering';
}

export function initialLayers<N>(want: LayersWanted<N>): Layer<N>[] {
  const top: Layer<N> = { key: want.key, node: want.node, state: 'shown' };
  if (!want.beneathKey || want.beneathKey === want.key) return [top];
  return [{ key: want.beneathKey, node: want.beneath as N, state: 'beneath' }, top];
}

/**
 * The stack after the gate asked for `want`: a new top page fades in over the old ones, which fade
 * out; a top page that was already drawn beneath is uncovered instead (the pages above fade out
 * over it, and it is neither drawn again nor animated). Layers keep their order, so a page drawn
 * once is never mounted again.
 */
export function nextLayers<N>(old: Layer<N>[], want: LayersWanted<N>): Layer<N>[] {
  const top = old.find((l) => l.key === want.key && !fading(l));
  let next: Layer<N>[];
  if (top && top.state !== 'beneath') {
    next = old.map((l) => (l === top ? { ...l, node: want.node } : l));
  } else if (top) {
    next = old.map((l): Layer<N> => {
      if (l === top) return { ...l, node: want.node, state: 'shown' };
      return fading(l) ? l : { ...l, state: 'uncovering' };
    });
  } else {
    next = [
      ...old
        .filter((l) => l.key !== want.key)
        .map((l): Layer<N> => (l.state === 'beneath' || fading(l) ? l : { ...l, state: 'leaving' })),
      { key: want.key, node: want.node, state: 'entering' },
    ];
  }
  // The page beneath follows what the gate asks for: added, updated or dropped.
  next = next.filter((l) => l.state !== 'beneath' || l.key === want.beneathKey);
  const { beneathKey } = want;
  if (beneathKey && beneathKey !== want.key) {
    const at = next.findIndex((l) => l.key === beneathKey);
    if (at < 0) next = [{ key: beneathKey, node: want.beneath as N, state: 'beneath' }, ...next];
    else if (next[at].state === 'beneath') next[at] = { ...next[at], node: want.beneath as N };
  }
  return next;
}

/** The stack once the fades have run: only the pages still shown or waiting beneath. */
export function dropFaded<N>(layers: Layer<N>[]): Layer<N>[] {
  return layers.filter((l) => !fading(l));
}
