/*
 * Feeds small in-memory sets of modules through the import graph and the cycle search together,
 * and compares the cycles that come out. The sets cover graphs without a cycle, type-only imports,
 * re-exports, a dynamic self-import and several cycles in one graph.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error the checker is a plain .mjs script without types
import { cyclesOf, importGraph } from './check-cycles.mjs';

/**
 * Keys serve as the module paths, so './routes/b' in a.ts is first tried as routes/b and then
 * found as routes/b.ts. Packages such as fastify, and paths with no key here, add no edge.
 */
const cycles = (files: Record<string, string>): string[][] =>
  cyclesOf(importGraph(new Map(Object.entries(files))));

describe('the import cycle check', () => {
  it.each<[string, Record<string, string>, string[][]]>([
    [
      'a chain and a diamond',
      {
        'app.ts': "import { a } from './routes/a';\nimport { b } from './routes/b';",
        'routes/a.ts': "import { g } from '../guards';",
        'routes/b.ts': "import { g } from '../guards';\nimport Fastify from 'fastify';",
        'guards.ts': "import { HttpError } from './errors';",
        'errors.ts': 'export class HttpError extends Error {}',
      },
      [],
    ],
    [
      'two modules that import each other, one only for a type',
      {
        'context.ts': "import type { Attempts } from './throttle';",
        'throttle.ts': "import { HttpError } from './context';",
        'app.ts': "import { Ctx } from './context';",
      },
      [['context.ts', 'throttle.ts']],
    ],
    [
      'a longer loop through a sub-folder, found once, with a re-export closing it',
      {
        'a.ts': "import { b } from './routes/b';",
        'routes/b.ts': "import { c } from '../c';",
        'c.ts': "export { a } from './a';",
        'd.ts': "import { a } from './a';",
      },
      [['a.ts', 'c.ts', 'routes/b.ts']],
    ],
    ['a module that imports itself', { 'x.ts': "export const load = () => import('./x');" }, [['x.ts']]],
    [
      'two separate cycles',
      {
        'a.ts': "import './b';",
        'b.ts': "import './a';",
        'c.ts': "import './d';",
        'd.ts': "import './c';\nimport '../outside.ts';",
      },
      [
        ['a.ts', 'b.ts'],
        ['c.ts', 'd.ts'],
      ],
    ],
  ])('%s', (_name, files, expected) => {
    // Order matters: modules are sorted within a cycle, and cycles by their first module.
    expect(cycles(files)).toEqual(expected);
  });
});
