export { TriggerDispatcher } from './trigger-dispatcher';
export type {
  DeadLetter,
  TriggerChange,
  TriggerContext,
  TriggerDispatcherOptions,
  TriggerEvent,
  TriggerHandler,
  TriggerOptions,
  TriggerParams,
} from './trigger-dispatcher';
