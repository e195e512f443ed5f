import { describe, expect, it } from 'vitest';
// @ts-expect-error the checker is a plain .mjs script without types
import { cyclesOf, importGraph } from './check-cycles.mjs';

const cycles = (files: Record<string, string>): string[][] =>
  cyclesOf(importGraph(new Map(Object.entries(files))));

describe('the import cycle check', () => {
  it.each<[string, Record<string, string>, string[][]]>([
    [
      'a chain and a diamond',
      {
        'app.ts': "import { a } from './routes/a.ts';\nimport { b } from './routes/b';",
        'routes/a.ts': "import { g } from '../guards.ts';",
        'routes/b.ts': "import { g } from '../guards.ts';\nimport Fastify from 'fastify';",
        'guards.ts': "import { HttpError } from './errors.ts';",
        'errors.ts': 'export class HttpError extends Error {}',
      },
      [],
    ],
    [
      'two modules that import each other, one only for a type',
      {
        'context.ts': "import type { Attempts } from './throttle.ts';",
        'throttle.ts': "import { HttpError } from './context.ts';",
        'app.ts': "import { Ctx } from './context.ts';",
      },
      [['context.ts', 'throttle.ts']],
    ],
    [
      'a longer loop through a sub-folder, found once, with a re-export closing it',
      {
        'a.ts': "import { b } from './routes/b.ts';",
        'routes/b.ts': "import { c } from '../c';",
        'c.ts': "export { a } from './a.ts';",
        'd.ts': "import { a } from './a.ts';",
      },
      [['a.ts', 'c.ts', 'routes/b.ts']],
    ],
    ['a module that imports itself', { 'x.ts': "export const load = () => import('./x.ts');" }, [['x.ts']]],
    [
      'two separate cycles',
      {
        'a.ts': "import './b.ts';",
        'b.ts': "import './a.ts';",
        'c.ts': "import './d.ts';",
        'd.ts': "import './c.ts';\nimport '../outside.ts';",
      },
      [
        ['a.ts', 'b.ts'],
        ['c.ts', 'd.ts'],
      ],
    ],
  ])('%s', (_name, files, expected) => {
    expect(cycles(files)).toEqual(expected);
  });
});
