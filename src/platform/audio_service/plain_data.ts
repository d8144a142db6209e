/** Something that must not cross to the task: a function, a class instance, a cycle. */
export class DataCloneError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'DataCloneError';
  }
}

function copy(value: unknown, path: Set<object>): unknown {
  if (value === null || value === undefined) return value;
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return value;
    case 'object':
      break;
    default:
      throw new DataCloneError(`A ${typeof value} cannot cross the boundary`);
  }
  const object = value as object;
  if (path.has(object)) throw new DataCloneError('A cyclic value cannot cross the boundary');
  path.add(object);
  try {
    if (Array.isArray(object)) return object.map((element) => copy(element, path));
    const prototype: unknown = Object.getPrototypeOf(object);
    if (prototype !== Object.prototype && prototype !== null) {
      throw new DataCloneError('Only plain objects can cross the boundary');
    }
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(object)) out[key] = copy(field, path);
    return out;
  } finally {
    path.delete(object);
  }
}

/** A deep copy of plain data; anything else fails, so no shared object ever crosses. */
export function clonePlain<T>(value: T): T {
  return copy(value, new Set()) as T;
}
