import { FunctionError } from './function-error';

export const MAX_UID_LENGTH = 128;

/**
 * A request key that names one document: a uid of at most 128 characters, never a path. Absent
 * (or null) it is empty, unless required; a required one must not be empty either.
 */
export function documentUid(value: unknown, key: string, required: boolean): string {
  if (value === undefined || value === null) {
    if (required) throw new FunctionError('invalid-argument', `"${key}" is required`);
    return '';
  }
  if (typeof value !== 'string' || value.length > MAX_UID_LENGTH || value.includes('/') || value === '.' || value === '..') {
    throw new FunctionError('invalid-argument', `"${key}" must be a document uid`);
  }
  if (required && value === '') throw new FunctionError('invalid-argument', `"${key}" must not be empty`);
  return value;
}
