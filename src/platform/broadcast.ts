/**
 * `Broadcast<T>`: events sent to every listener, every time, repeats included. MobX reactions
 * carry state (they skip values that did not change); events such as a sign-out or a login step
 * go through a broadcast instead.
 *
 * `send` delivers synchronously, in the order listeners registered, to the listeners registered
 * when it was called: a listener registered later gets only later events. An event sent from
 * inside a listener is queued and delivered once the current event has reached everyone, so every
 * listener sees the events in the order they were sent. A listener removed during a delivery gets
 * nothing more, not even the rest of the event under way. A listener that throws does not stop
 * the delivery to the others; its error is reported on its own afterwards.
 */

export type EventListener<T> = (value: T) => void;

/** Events to listen to: `listen` returns the function that stops them. */
export interface EventStream<T> {
  listen(listener: EventListener<T>): () => void;
}

interface Subscription<T> {
  readonly listener: EventListener<T>;
  active: boolean;
}

interface Pending<T> {
  readonly value: T;
  readonly recipients: readonly Subscription<T>[];
}

export class Broadcast<T> implements EventStream<T> {
  private subscriptions: Subscription<T>[] = [];
  private readonly queue: Pending<T>[] = [];
  private delivering = false;

  /** Delivers the value to every listener registered now. */
  send(value: T): void {
    this.queue.push({ value, recipients: [...this.subscriptions] });
    if (this.delivering) return;
    this.delivering = true;
    try {
      for (let next = this.queue.shift(); next !== undefined; next = this.queue.shift()) {
        for (const subscription of next.recipients) {
          if (!subscription.active) continue;
          try {
            subscription.listener(next.value);
          } catch (error) {
            queueMicrotask(() => {
              throw error;
            });
          }
        }
      }
    } finally {
      this.delivering = false;
    }
  }

  /** Registers a listener for the events sent from now on; the result removes it. */
  listen(listener: EventListener<T>): () => void {
    if (typeof listener !== 'function') throw new TypeError('A broadcast listener must be a function');
    const subscription: Subscription<T> = { listener, active: true };
    this.subscriptions.push(subscription);
    return () => {
      if (!subscription.active) return;
      subscription.active = false;
      this.subscriptions = this.subscriptions.filter((s) => s !== subscription);
    };
  }

  get listenerCount(): number {
    return this.subscriptions.length;
  }

  /** The listening side only, to hand out without the right to send. */
  asStream(): EventStream<T> {
    return { listen: (listener) => this.listen(listener) };
  }
}
