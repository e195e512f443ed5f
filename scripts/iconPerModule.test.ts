// The build's split of ionicons into one module per icon (vite.config.ts).
import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconPerModule } from '../vite.config';

/**
 * A looser type than the plugin's own hooks have, so that the tests can call them with a hand-made
 * `this`.
 */
type Hook = (this: unknown, ...args: unknown[]) => unknown;

async function plugin() {
  const p = iconPerModule();
  // The context holds nothing but error, which throws. A build failure therefore reaches the test
  // as an exception that toThrow can check.
  const call = (name: 'buildStart' | 'transform' | 'resolveId' | 'load', ...args: unknown[]) =>
    (p[name] as Hook).call(
      {
        error: (m: string) => {
          throw new Error(m);
        },
      },
      ...args,
    );
  // Runs before the hooks are handed out, as in a real build, where buildStart comes before the
  // first transform or load.
  await call('buildStart');
  return {
    transform: (code: string, id = '/app/src/features/x/Screen.tsx') =>
      (call('transform', code, id) as { code: string } | null)?.code ?? null,
    load: (id: string) => call('load', id) as string,
    resolve: (id: string) => call('resolveId', id),
  };
}

describe('one module per icon', () => {
  it.each([
    [
      "import { cashOutline, person as persona } from 'ionicons/icons';\nuse(cashOutline, persona);",
      ['cashOutline as… cashOutline', 'person as… persona'],
    ],
    [
      'import {\n  add,\n  trashOutline,\n} from "ionicons/icons"',
      ['add as… add', 'trashOutline as… trashOutline'],
    ],
  ])('rewrites %j into one import per icon', async (code, expected) => {
    const p = await plugin();
    const out = p.transform(code)!;
    expect(out).not.toContain("'ionicons/icons'");
    // The generated code spells the zero character as an escape, so the pattern looks for a
    // backslash followed by u0000, not for the character itself.
    const imports = [...out.matchAll(/import \{ icon as (\w+) \} from "\\u0000talvesca-icon:(\w+)";/g)];
    expect(imports.map(([, local, name]) => `${name} as… ${local}`)).toEqual(expected);
  });

  it("gives each icon ionicons' own value, and leaves other modules alone", async () => {
    const p = await plugin();
    // Here \0 is the real zero character, the form in which an id reaches resolveId and load.
    const id = '\0talvesca-icon:cashOutline';
    expect(p.resolve(id)).toBe(id);
    expect(p.load(id)).toBe(`export const icon = ${JSON.stringify(icons.cashOutline)};`);
    expect(p.transform("import { x } from 'other';")).toBeNull();
    // The import is one that gets rewritten in app code; only the path under node_modules makes
    // the answer null.
    expect(p.transform("import { add } from 'ionicons/icons';", '/app/node_modules/@ionic/x.js')).toBeNull();
  });

  it('fails the build on an icon ionicons does not have', async () => {
    const p = await plugin();
    expect(() => p.load('\0talvesca-icon:cashOutlin')).toThrow('ionicons has no icon "cashOutlin"');
  });
});
