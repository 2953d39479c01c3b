/**
 * How the values records find the values controller: by this token, which the controller's module
 * names itself the provider of, so a record reads the current account's custom-field definitions
 * without the records importing the controller.
 */
import { RegistryToken, registry } from '../../platform';
import type { ValuesController } from '../values-controller';

export const ValuesControllerToken = new RegistryToken<ValuesController>('ValuesController');

/** The registered values controller, created on first request. */
export function valuesController(): ValuesController {
  const controller = registry.find(ValuesControllerToken);
  if (!controller) throw new Error('The values controller is not loaded: its module provides the values records their lookup');
  return controller;
}
