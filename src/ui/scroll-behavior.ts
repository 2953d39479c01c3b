/** Elements a mouse drag works on itself: typing, choosing, sliding and picking. */
const OWN_DRAG = [
  'input', 'textarea', 'select', '[contenteditable=""]', '[contenteditable="true"]', '[draggable="true"]',
  '[role="slider"]', '[role="separator"]', '[role="scrollbar"]', '.react-colorful', '[data-no-drag-scroll]',
].join(', ');

/** How far the pointer moves before a press becomes a drag. */
const DRAG_START_DISTANCE = 6;

function scrolls(element: Element, axis: 'x' | 'y'): boolean {
  const style = getComputedStyle(element);
  const overflow = axis === 'x' ? style.overflowX : style.overflowY;
  if (overflow !== 'auto' && overflow !== 'scroll') return false;
  return axis === 'x' ? element.scrollWidth > element.clientWidth : element.scrollHeight > element.clientHeight;
}

/** The nearest element under `start` that scrolls, with the axes it scrolls along. */
function scrollingAncestor(start: Element | null): { element: HTMLElement; x: boolean; y: boolean } | undefined {
  for (let element = start; element !== null && element !== document.documentElement && element !== document.body; element = element.parentElement) {
    if (!(element instanceof HTMLElement)) continue;
    const x = scrolls(element, 'x');
    const y = scrolls(element, 'y');
    if (x || y) return { element, x, y };
  }
  return undefined;
}

/**
 * The application's scroll behaviour: lists and page views scroll when dragged with a mouse, as
 * they do under a finger (its drag devices are touch and mouse). A press that turned into a drag
 * does not also count as a click of what it started on.
 */
export const CorvaneScrollBehavior = {
  dragDevices: ['touch', 'mouse'] as const,

  /** Starts mouse dragging on `root`; returns the function that stops it. */
  install(root: Document = document): () => void {
    let drag: { pointerId: number; x: number; y: number; left: number; top: number; target: ReturnType<typeof scrollingAncestor>; moving: boolean } | undefined;

    const suppressClick = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const down = (event: PointerEvent) => {
      // Heard as the press bubbles up, so that a widget that handles its own press can refuse the drag.
      if (event.pointerType !== 'mouse' || event.button !== 0 || event.defaultPrevented) return;
      const start = event.target instanceof Element ? event.target : null;
      if (start === null || start.closest(OWN_DRAG) !== null) return;
      const target = scrollingAncestor(start);
      if (target === undefined) return;
      drag = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, left: target.element.scrollLeft, top: target.element.scrollTop, target, moving: false };
    };
    const move = (event: PointerEvent) => {
      if (drag === undefined || event.pointerId !== drag.pointerId || drag.target === undefined) return;
      if ((event.buttons & 1) === 0) {
        drag = undefined;
        return;
      }
      const dx = event.clientX - drag.x;
      const dy = event.clientY - drag.y;
      if (!drag.moving && Math.max(drag.target.x ? Math.abs(dx) : 0, drag.target.y ? Math.abs(dy) : 0) < DRAG_START_DISTANCE) return;
      drag.moving = true;
      event.preventDefault();
      root.getSelection()?.removeAllRanges();
      if (drag.target.x) drag.target.element.scrollLeft = drag.left - dx;
      if (drag.target.y) drag.target.element.scrollTop = drag.top - dy;
    };
    const up = (event: PointerEvent) => {
      if (drag === undefined || event.pointerId !== drag.pointerId) return;
      if (drag.moving) {
        root.addEventListener('click', suppressClick, { capture: true, once: true });
        // A drag that ends off its element fires no click: the suppressor must not wait for the next one.
        setTimeout(() => root.removeEventListener('click', suppressClick, { capture: true }), 0);
      }
      drag = undefined;
    };
    // Pictures and links would start the browser's own drag and end this one.
    const nativeDrag = (event: DragEvent) => {
      if (drag !== undefined) event.preventDefault();
    };
    root.addEventListener('dragstart', nativeDrag, { capture: true });
    root.addEventListener('pointerdown', down);
    root.addEventListener('pointermove', move, { capture: true, passive: false });
    root.addEventListener('pointerup', up, { capture: true });
    root.addEventListener('pointercancel', up, { capture: true });
    return () => {
      root.removeEventListener('dragstart', nativeDrag, { capture: true });
      root.removeEventListener('pointerdown', down);
      root.removeEventListener('pointermove', move, { capture: true });
      root.removeEventListener('pointerup', up, { capture: true });
      root.removeEventListener('pointercancel', up, { capture: true });
    };
  },
} as const;
