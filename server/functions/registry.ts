import type { FunctionEntry, FunctionRegistry } from './types';

/** The platform's functions by the name clients call them with, one module each in this folder. */
const functions: Record<string, FunctionEntry> = {};

/**
 * The registry the platform serves: its own functions plus `extra` ones given at start-up (tests
 * add theirs so). An extra function may not take the name of one of the platform's.
 */
export function createFunctionRegistry(extra: Record<string, FunctionEntry> = {}): FunctionRegistry {
  const registry = new Map(Object.entries(functions));
  for (const [name, entry] of Object.entries(extra)) {
    if (registry.has(name)) throw new Error(`The function ${name} is already registered`);
    registry.set(name, entry);
  }
  return registry;
}
