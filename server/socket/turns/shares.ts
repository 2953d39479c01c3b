import { type AddressFlow, newAddress, newIdentity, type TurnQueue } from './flows';
import { owes, type RememberedFlows } from './remembered-flows';
import { restsUntil } from './rests';
import type { TurnOrder } from './turn-order';

/**
 * The shares connections count in: the flow of each client address (or of a key that stands for
 * many), and within it of each identity, made as connections come and let go once the last one
 * has gone and they owe nothing.
 */
export class Shares {
  private readonly addresses = new Map<string, AddressFlow>();

  constructor(
    private readonly order: TurnOrder,
    private readonly remembered: RememberedFlows,
  ) {}

  /** Counts the connection in the flow of `addressKey`, made (or taken back from those remembered) as needed. */
  attach(queue: TurnQueue, addressKey: string): void {
    let address = this.addresses.get(addressKey);
    if (!address) this.addresses.set(addressKey, (address = newAddress(addressKey, this.order.clock, this.order.tally)));
    address.connections++;
    this.remembered.delete(address);
    queue.address = address;
    queue.addressKey = addressKey;
  }

  /** Takes the connection out of its address's flow (after `leave`): the flow goes with its last connection, or is remembered. */
  detach(queue: TurnQueue): void {
    const address = queue.address!;
    if (--address.connections > 0) return;
    const key = queue.addressKey;
    const forget = () => {
      for (const identity of address.identities.values()) this.remembered.delete(identity);
      if (this.addresses.get(key) !== address) return;
      this.addresses.delete(key);
      this.order.rests.forget(address);
    };
    const owing = () => owes(address.rest.until, address.used, this.order.clock) || address.identities.size > 0;
    if (owing()) this.remembered.remember(address, { owes: owing, forget });
    else forget();
  }

  join(queue: TurnQueue, identityKey: string): void {
    const address = queue.address!;
    let identity = address.identities.get(identityKey);
    if (!identity) address.identities.set(identityKey, (identity = newIdentity(identityKey, address)));
    this.remembered.delete(identity);
    identity.queues.add(queue);
    queue.identity = identity;
    queue.identityKey = identityKey;
  }

  leave(queue: TurnQueue): void {
    const identity = queue.identity;
    const address = queue.address!;
    if (!identity) return;
    identity.queues.delete(queue);
    this.order.drop(queue);
    if (identity.queues.size === 0) {
      const key = queue.identityKey;
      const forget = () => {
        if (address.identities.get(key) === identity) address.identities.delete(key);
      };
      // Ahead of the others of its address only while any of them is connected.
      const owing = () => owes(restsUntil(identity, address), identity.used, address.connections > 0 ? address.clock : Infinity);
      if (owing()) this.remembered.remember(identity, { owes: owing, forget });
      else forget();
    }
    queue.identity = null;
  }

  leaveAndDetach(queue: TurnQueue): void {
    if (queue.identity === null) return;
    this.leave(queue);
    this.detach(queue);
    this.remembered.forgetPaid();
  }

  /**
   * The connection is now another identity's, and maybe in another address's share. When the
   * identity served last in the share it leaves had no connection but this one, what it was served
   * was this client's own, not another's that its next long step should rest for.
   */
  move(queue: TurnQueue, identityKey: string, addressKey: string): void {
    const before = queue.identity;
    const oldAddress = queue.address!;
    this.leave(queue);
    if (addressKey !== queue.addressKey) {
      this.detach(queue);
      this.attach(queue, addressKey);
    }
    this.join(queue, identityKey);
    if (before !== null && before.queues.size === 0 && oldAddress.served.lastWas(before.key)) {
      oldAddress.served.servedAs(queue.identity!.key, oldAddress === queue.address);
      this.order.rests.reranked(oldAddress);
    }
  }
}
