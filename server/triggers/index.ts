export { TriggerDispatcher } from './trigger-dispatcher';
export type {
  DeadLetter,
  TriggerChange,
  TriggerContext,
  TriggerDispatcherOptions,
  TriggerEvent,
  TriggerHandler,
  TriggerOptions,
  TriggerPathChange,
  TriggerParams,
} from './trigger-dispatcher';
