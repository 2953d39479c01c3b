import { describe, expect, it } from 'vitest';
import { Broadcast } from './broadcast';

describe('Broadcast', () => {
  it('delivers every event, repeats included, to each listener in registration order before send returns', () => {
    const b = new Broadcast<string>();
    const seen: string[] = [];
    b.listen((v) => seen.push(`1:${v}`));
    b.asStream().listen((v) => seen.push(`2:${v}`));
    b.send('x');
    b.send('x');
    expect(seen).toEqual(['1:x', '2:x', '1:x', '2:x']);
  });

  it('gives a late listener only later events, also when it joins during a delivery', () => {
    const b = new Broadcast<number>();
    const late: number[] = [];
    b.send(1);
    b.listen((v) => {
      if (v === 2) b.listen((w) => late.push(w));
    });
    b.send(2);
    b.send(3);
    expect(late).toEqual([3]);
  });

  it('keeps the order of events sent from inside a listener for every listener', () => {
    const b = new Broadcast<string>();
    const first: string[] = [];
    const second: string[] = [];
    b.listen((v) => {
      first.push(v);
      if (v === 'app') b.send('human');
    });
    b.listen((v) => second.push(v));
    b.send('app');
    expect(first).toEqual(['app', 'human']);
    expect(second).toEqual(['app', 'human']);
  });

  it('stops a listener removed during a delivery, even for the event under way', () => {
    const b = new Broadcast<number>();
    const seen: string[] = [];
    let stopSecond = () => {};
    const stopFirst = b.listen((v) => {
      seen.push(`first ${v}`);
      stopSecond();
      stopFirst();
    });
    stopSecond = b.listen((v) => seen.push(`second ${v}`));
    b.listen((v) => seen.push(`third ${v}`));
    b.send(1);
    b.send(2);
    expect(seen).toEqual(['first 1', 'third 1', 'third 2']);
    expect(b.listenerCount).toBe(1);
  });

  it('refuses a listener that is not a function', () => {
    expect(() => new Broadcast().listen('x' as never)).toThrow(TypeError);
  });
});
