export type JsonMap = { [key: string]: unknown };

/** A value with a readable dump: its text form is the JSON encoding of `toJson()`. */
export interface Mappable {
  toJson(): JsonMap;
}

export function isMappable(value: unknown): value is Mappable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toJson?: unknown }).toJson === 'function'
  );
}

export function mappableToString(value: Mappable): string {
  return JSON.stringify(value.toJson());
}
