/**
 * The functions' entry for the emulator's one-worker mode: the deployment's own functions
 * (index.ts), with the worker's requests served in the order of the emulator's messages
 * (one-worker-order.ts).
 */
import { orderRequestsBehindTheirMessages } from './one-worker-order';

orderRequestsBehindTheirMessages();

export * from './index';
