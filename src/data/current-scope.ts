/**
 * Where the record layer reads the current application and the signed-in human: the application
 * controller's and the human controller's records. The controllers register under these tokens
 * (their modules provide them), so the record layer need not import the controllers, whose
 * records are built on it.
 */
import { RegistryToken, registry } from '../platform/registry';

/** A record as the scope reads it: only its document id. */
export interface ScopeRecord {
  readonly uid: string;
}

/** What the record layer reads of the application controller. */
export interface AppControllerScope {
  /** The current application record, none until one is loaded. */
  readonly model: ScopeRecord | undefined;
}

/** What the record layer reads of the human controller. */
export interface HumanControllerScope {
  /** The signed-in human's record, none while nobody is signed in. */
  readonly model: ScopeRecord | undefined;
}

export const AppControllerToken = new RegistryToken<AppControllerScope>('AppController');
export const HumanControllerToken = new RegistryToken<HumanControllerScope>('HumanController');

/** A path was asked for while the application or the human it needs is not there. */
export class ScopeUnavailableError extends Error {
  override readonly name = 'ScopeUnavailableError';
}

export function currentAppRecord(): ScopeRecord | undefined {
  return registry.find(AppControllerToken)?.model;
}

export function currentHumanRecord(): ScopeRecord | undefined {
  return registry.find(HumanControllerToken)?.model;
}

/** The current application's uid (empty when its record has none); fails when no application is current. */
export function currentAppUid(): string {
  const app = currentAppRecord();
  if (!app) throw new ScopeUnavailableError('No current application: its record must be loaded before application paths are used');
  return app.uid ?? '';
}

/** The signed-in human's uid (empty when the record has none); fails when nobody is signed in. */
export function currentHumanUid(): string {
  const human = currentHumanRecord();
  if (!human) throw new ScopeUnavailableError('No current human: human paths are used only after sign-in');
  return human.uid ?? '';
}
