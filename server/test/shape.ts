/**
 * A tiny description of the answer members the app reads, with their wire types, and a checker
 * that lists every member that is missing or of the wrong type.
 */
export type Shape =
  | 'string'
  | 'int'
  | 'number'
  | 'boolean'
  | 'string|null'
  | 'int|null'
  | 'number|null'
  | 'null'
  | { object: Record<string, Shape> }
  | { objectOrNull: Record<string, Shape> }
  | { list: Shape };

export function mismatches(value: unknown, shape: Shape, path = '$'): string[] {
  if (typeof shape === 'string') {
    const ok = shape.split('|').some((kind) => {
      if (kind === 'null') return value === null;
      if (kind === 'int') return Number.isInteger(value);
      if (kind === 'number') return typeof value === 'number' && Number.isFinite(value);
      return typeof value === kind;
    });
    return ok ? [] : [`${path}: expected ${shape}, got ${JSON.stringify(value)}`];
  }
  if ('list' in shape) {
    if (!Array.isArray(value)) return [`${path}: expected a list`];
    return value.flatMap((item, i) => mismatches(item, shape.list, `${path}[${i}]`));
  }
  const members = 'object' in shape ? shape.object : shape.objectOrNull;
  if (value === null && 'objectOrNull' in shape) return [];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${path}: expected an object`];
  return Object.entries(members).flatMap(([key, member]) => {
    if (!(key in value)) return [`${path}.${key}: missing`];
    return mismatches((value as Record<string, unknown>)[key], member, `${path}.${key}`);
  });
}
