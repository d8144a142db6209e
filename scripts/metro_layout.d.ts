export interface Unit {
  from: number;
  to: number;
  bytes: number;
  id?: number;
}

export function moduleUnits(
  lines: string[],
): { prelude: Unit; modules: Unit[]; start: number } | null;

export function moduleSources(
  code: string,
  map: { sources: string[]; mappings: string },
): Map<number, string>;
