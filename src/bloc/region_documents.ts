import type { JsonMap } from '../util/json';

/** The text in this field; `owner` names the document in the error, e.g. "App ventorin". */
export function requiredText(data: JsonMap, field: string, owner: string): string {
  const value = data[field];
  if (typeof value !== 'string') {
    throw new TypeError(`${owner}: field '${field}' is not a text`);
  }
  return value;
}
