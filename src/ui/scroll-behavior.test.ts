// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CorvaneScrollBehavior } from './scroll-behavior';

/** A row 100 wide holding 400 of content, with a card and a text field in it (jsdom has no layout). */
function scrollingRow(): { row: HTMLElement; card: HTMLElement; field: HTMLInputElement } {
  const row = document.createElement('div');
  row.style.overflowX = 'auto';
  // jsdom reports 0 for these sizes, so own properties shadow them. 400 against 100 makes the row
  // scroll sideways, while equal heights leave the vertical axis out.
  Object.defineProperties(row, { scrollWidth: { value: 400 }, clientWidth: { value: 100 }, scrollHeight: { value: 50 }, clientHeight: { value: 50 } });
  const card = document.createElement('div');
  const field = document.createElement('input');
  row.append(card, field);
  // The row must be in the document, because the handlers listen there and get the events by
  // bubbling or capture.
  document.body.append(row);
  return { row, card, field };
}

function pointer(target: Element, type: string, x: number, options: { pointerType?: string; buttons?: number } = {}): void {
  // jsdom has no PointerEvent: a mouse event carrying the pointer's fields stands in for it.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 10, button: 0, buttons: options.buttons ?? 1 });
  // The constant id ties moves and release to their press; the handlers ignore events with another
  // pointer id.
  Object.defineProperties(event, { pointerId: { value: 1 }, pointerType: { value: options.pointerType ?? 'mouse' } });
  target.dispatchEvent(event);
}

function drag(target: Element, from: number, to: number, pointerType = 'mouse'): void {
  pointer(target, 'pointerdown', from, { pointerType });
  // Steps by 10, so the distance must be a multiple of 10 or `x` never equals `to`. From 90 to 30
  // it sends 90, 80 and so on to 40; the move to 80 is the first past the 6-pixel threshold.
  for (let x = from; x !== to; x += Math.sign(to - from) * 10) pointer(target, 'pointermove', x, { pointerType });
  pointer(target, 'pointermove', to, { pointerType });
  pointer(target, 'pointerup', to, { pointerType, buttons: 0 });
}

describe('mouse dragging of scrolling areas', () => {
  let stop: (() => void) | undefined;
  afterEach(() => {
    // Every test shares one document, so listeners left behind would act in the next test as well.
    // Calling an already used stop function again does nothing.
    stop?.();
    document.body.innerHTML = '';
  });

  it('scrolls the area under a mouse drag, and the press that became a drag is no click', () => {
    stop = CorvaneScrollBehavior.install();
    const { row, card } = scrollingRow();
    const clicked = vi.fn();
    card.addEventListener('click', clicked);
    drag(card, 90, 30);
    // The pointer moved by 30 - 90 = -60, and the start offset 0 minus -60 gives 60.
    expect(row.scrollLeft).toBe(60);
    // Synthetic pointer events produce no click, so one is sent by hand. It must follow in the
    // same turn, before the zero timeout removes the suppressor.
    card.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(clicked).not.toHaveBeenCalled();
    // A press that does not move is a click as before.
    pointer(card, 'pointerdown', 50);
    pointer(card, 'pointerup', 52, { buttons: 0 });
    card.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a text field, where the mouse selects text', (e: ReturnType<typeof scrollingRow>) => e.field, 'mouse'],
    ['a touch, which the browser scrolls itself', (e: ReturnType<typeof scrollingRow>) => e.card, 'touch'],
  ])('leaves a drag on %s alone', (_name, target, pointerType) => {
    stop = CorvaneScrollBehavior.install();
    const elements = scrollingRow();
    drag(target(elements), 90, 30, pointerType);
    expect(elements.row.scrollLeft).toBe(0);
  });

  it('stops when it is removed', () => {
    // Installs and stops at once; the same drag that scrolls by 60 in the first test must now
    // leave the row at 0.
    CorvaneScrollBehavior.install()();
    const { row, card } = scrollingRow();
    drag(card, 90, 30);
    expect(row.scrollLeft).toBe(0);
  });
});
