// Builds SQL that writes a row's JSON inside SQLite: for the pull, whose answer holds tens of
// thousands of records, this is several times faster than building objects in JavaScript.

export type Kind = 'num' | 'text' | 'bool';

export function jsonRow(fields: [key: string, expr: string, kind: Kind][]): string {
  const args = fields.map(([key, expr, kind]) => {
    const value = kind === 'bool' ? `CASE WHEN ${expr} THEN json('true') ELSE json('false') END` : expr;
    return `'${key}', ${value}`;
  });
  return `json_object(${args.join(', ')})`;
}
