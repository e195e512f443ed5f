// Builds SQL that writes the JSON of a list of rows inside SQLite: for the pull, whose answer holds
// tens of thousands of records, this is several times faster than building objects in JavaScript.

export type Kind = 'num' | 'text' | 'bool';

export function jsonRow(fields: [key: string, expr: string, kind: Kind][]): string {
  const args = fields.map(([key, expr, kind]) => {
    const value = kind === 'bool' ? `CASE WHEN ${expr} THEN json('true') ELSE json('false') END` : expr;
    return `'${key}', ${value}`;
  });
  return `json_object(${args.join(', ')})`;
}

/**
 * A JSON list of the rows' objects in the given order; "[]" when there are none. The rows are
 * ordered in a subquery: sorting inside the aggregate would sort the long JSON texts instead.
 */
export function jsonList(fields: [string, string, Kind][], from: string, orderBy: string): string {
  return `SELECT '[' || IFNULL(group_concat(j, ','), '') || ']' AS j FROM (SELECT ${jsonRow(fields)} AS j ${from} ORDER BY ${orderBy})`;
}
