/** A deep copy of plain chart data, detached from any reactive state, so a chart never shares it. */
export function freshCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
