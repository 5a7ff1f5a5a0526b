import { DatabaseError } from './types';

/** Ids and field names of the form "__x__" belong to Firestore itself. */
const RESERVED_NAME = /^__.*__$/;
/** Characters Firestore does not accept in a dotted field path (an update key, a filter). */
const FIELD_PATH_CHARACTERS = /[~*/[\]]/;

function invalid(message: string): DatabaseError {
  return new DatabaseError('invalid-argument', message);
}

/** A collection or document id. */
export function checkIdNotReserved(id: string): void {
  if (RESERVED_NAME.test(id)) throw invalid(`The id "${id}" is reserved.`);
}

/** A field name inside stored data. */
export function checkFieldNameNotReserved(name: string): void {
  if (RESERVED_NAME.test(name)) throw invalid(`The field name "${name}" is reserved.`);
}

/** A dotted field path, checked before it is split into its segments. */
export function checkFieldPath(fieldPath: string): void {
  if (FIELD_PATH_CHARACTERS.test(fieldPath)) {
    throw invalid(`The field path "${fieldPath}" holds one of ~ * / [ ].`);
  }
}
