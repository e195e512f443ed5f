// The schemas are written in TypeBox, but what Fastify validates with is their JSON: it must read
// exactly as the plain JSON Schema would, since the order of `required` decides which missing
// field a message names.
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { id, idParam, object, oneOf, text } from './schemas';

const json = (schema: unknown) => JSON.parse(JSON.stringify(schema));

describe('object', () => {
  it.each([
    [
      'required fields in the order given, not the order of the properties',
      object(['b', 'a'], { a: id, b: text(5), c: text(3) }),
      {
        type: 'object',
        required: ['b', 'a'],
        properties: {
          a: { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
          b: { type: 'string', minLength: 0, maxLength: 5 },
          c: { type: 'string', minLength: 0, maxLength: 3 },
        },
      },
    ],
    [
      'no required list when nothing is required',
      object([], { tipo: oneOf(['A', 'B']) }),
      { type: 'object', properties: { tipo: { type: 'string', enum: ['A', 'B'] } } },
    ],
    [
      'a path id',
      idParam('loanId'),
      {
        type: 'object',
        required: ['loanId'],
        properties: { loanId: { type: 'string', pattern: '^[1-9]\\d{0,9}$' } },
      },
    ],
  ])('%s', (_name, schema, expected) => {
    expect(json(schema)).toEqual(expected);
  });

  it('leaves a shared field schema as it was when it makes it optional', () => {
    object([], { x: id });
    expect(json(Type.Object({ x: id })).required).toEqual(['x']);
  });
});
