/*
 * Steps the start-up gate's layer stack through its transitions by feeding each result of
 * nextLayers into the following call. The stack is compared as key:state:node strings, bottom
 * layer first, so order, fade state and the latest node are checked together. dropFaded then
 * stands for the end of the fades.
 */
import { describe, expect, it } from 'vitest';
import { dropFaded, initialLayers, type Layer, nextLayers } from './gateLayers';

const brief = (layers: Layer<string>[]) => layers.map((l) => `${l.key}:${l.state}:${l.node}`);

describe('gate layers', () => {
  it('a restored session: the home is drawn beneath the splash, then uncovered without being drawn again', () => {
    let layers = initialLayers({ key: 'splash', node: 'S' });
    layers = nextLayers(layers, { key: 'splash', node: 'S', beneathKey: 'home', beneath: 'H1' });
    expect(brief(layers)).toEqual(['home:beneath:H1', 'splash:shown:S']);
    const drawn = layers[0];

    layers = nextLayers(layers, { key: 'splash', node: 'S', beneathKey: 'home', beneath: 'H2' });
    expect(brief(layers)).toEqual(['home:beneath:H2', 'splash:shown:S']);

    layers = nextLayers(layers, { key: 'home', node: 'H3' });
    // Same place in the stack (so the same mounted page), shown at once; the splash fades out above.
    expect(brief(layers)).toEqual(['home:shown:H3', 'splash:uncovering:S']);
    // nextLayers copies a layer it changes, so `drawn` is no longer the same object and only its
    // key can show that the page carried on.
    expect(layers[0].key).toBe(drawn.key);
    expect(brief(dropFaded(layers))).toEqual(['home:shown:H3']);
  });

  it('a page not drawn beforehand fades in over the old one, which fades out', () => {
    let layers = initialLayers({ key: 'home', node: 'H' });
    layers = nextLayers(layers, { key: 'login', node: 'L' });
    expect(brief(layers)).toEqual(['home:leaving:H', 'login:entering:L']);
    expect(brief(dropFaded(layers))).toEqual(['login:entering:L']);
  });

  it.each<[string, string | undefined, string[]]>([
    ['dropped when the gate no longer asks for it', undefined, ['splash:shown:S']],
    ['replaced by another page', 'login', ['login:beneath:X', 'splash:shown:S']],
  ])('a page beneath is %s', (_, beneathKey, expected) => {
    let layers = initialLayers({ key: 'splash', node: 'S', beneathKey: 'home', beneath: 'H' });
    // The node 'X' counts only with a key: undefined filters 'home' out and adds nothing, while
    // 'login' filters 'home' out and then goes in at the bottom.
    layers = nextLayers(layers, { key: 'splash', node: 'S', beneathKey, beneath: 'X' });
    expect(brief(layers)).toEqual(expected);
  });

  it('coming back to a page that is still fading out starts it afresh on top', () => {
    let layers = initialLayers({ key: 'login', node: 'L' });
    layers = nextLayers(layers, { key: 'home', node: 'H' });
    // 'login' is still leaving here, so it cannot be picked as the top: its old layer is removed
    // and a new one appended, which keeps the keys in the stack unique.
    layers = nextLayers(layers, { key: 'login', node: 'L2' });
    expect(brief(layers)).toEqual(['home:leaving:H', 'login:entering:L2']);
  });
});
