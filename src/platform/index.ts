/** What the subsystems outside the core use of the platform layer: the registry, events and timestamps. */
export { Registry, RegistryToken, registry, type Constructor, type RegistryKey } from './registry';
export { Broadcast, type EventListener, type EventStream } from './broadcast';
export { Timestamp } from './database';
