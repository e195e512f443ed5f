import { describe, expect, it } from 'vitest';
import { loadedOnFirstUse } from './loadedOnFirstUse';

interface Printer {
  print(text: string, copies: number): Promise<string>;
  status(): Promise<string>;
}

/** A stand-in over a loader that counts its loads and fails the first `failures` of them. */
function standIn(failures = 0) {
  let loads = 0;
  const printer = {
    prefix: 'impreso',
    async print(text: string, copies: number) {
      return `${this.prefix}: ${text} ×${copies}`;
    },
    async status(): Promise<string> {
      throw new Error('sin papel');
    },
  };
  const service = loadedOnFirstUse<Printer>({ print: true, status: true }, async () => {
    loads++;
    // With `failures` at 1, load 1 throws and load 2 returns the printer.
    if (loads <= failures) throw new Error('Failed to fetch dynamically imported module');
    return printer;
  });
  return { service, loads: () => loads };
}

describe('a service loaded on first use', () => {
  it('loads nothing until called, then once for every call, with the calls reaching the real one', async () => {
    const { service, loads } = standIn();
    expect(loads()).toBe(0);
    // Both calls start before the load has settled, so they must share its promise.
    const answers = await Promise.all([service.print('a', 1), service.print('b', 2)]);
    expect(answers).toEqual(['impreso: a ×1', 'impreso: b ×2']);
    await service.print('c', 3);
    expect(loads()).toBe(1);
  });

  it("passes the real service's failure on, without loading it again", async () => {
    const { service, loads } = standIn();
    await expect(service.status()).rejects.toThrow('sin papel');
    // The load itself succeeded, so the rejection comes from the method and the loaded printer is
    // kept.
    await expect(service.status()).rejects.toThrow('sin papel');
    expect(loads()).toBe(1);
  });

  it('tries a failed load again at the next call (the module was unreachable offline)', async () => {
    const { service, loads } = standIn(1);
    await expect(service.print('a', 1)).rejects.toThrow('dynamically imported');
    await expect(service.print('a', 1)).resolves.toBe('impreso: a ×1');
    expect(loads()).toBe(2);
  });
});
