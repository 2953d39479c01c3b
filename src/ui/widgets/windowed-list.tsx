/**
 * The one windowed list every long list of the system builds on: it draws the rows in view and a
 * margin around them (react-virtuoso), keeps each row's component while it stays drawn (rows are
 * keyed by their item, so a filter that hides others leaves it alone) and keeps the keyboard able to
 * reach every row, drawn or not:
 * - the arrow keys, Page Up/Down, Home and End move the focus from row to row, to the same control
 *   of the next row where it has one, scrolling the row into view first;
 * - Tab past the last drawn row (Shift+Tab before the first) scrolls the next one in and goes on there;
 * - a focused row whose element goes hands the focus to the row now at its place where its page
 *   rebuilt the items, and to the list's scroller where the row left the window (the view stays where
 *   it was scrolled to, and the keys go on from the rows in view), so the keyboard never drops back to
 *   the page's start.
 * Before it has measured itself, and in a page without layout, it draws its first rows as they come.
 * It opens at its first row (at its last with `openAtEnd`), whenever and however its rows arrive.
 */
import { useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type FocusEvent, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';

/** The rows drawn before the list has measured itself. */
export const WINDOWED_LIST_FIRST_ROWS = 30;

/** How far beyond the view rows are drawn, in pixels, on each side. */
export const WINDOWED_LIST_MARGIN = 600;

export interface WindowedListHandle {
  /** Scrolls the row into view and focuses its first control (or the row). */
  focusRow(index: number): void;
  scrollToIndex(index: number): void;
}

export interface WindowedListProps<E> {
  readonly items: readonly E[];
  /** A key that stays with the item while it is listed. */
  readonly itemKey: (item: E, index: number) => string | number;
  readonly renderItem: (item: E, index: number) => ReactNode;
  /** The list's accessible name. */
  readonly label?: string;
  /** Opens at the last item, shown at the bottom, and follows new last items while the reader is there. */
  readonly openAtEnd?: boolean;
  readonly horizontal?: boolean;
  readonly header?: ReactNode;
  readonly footer?: ReactNode;
  /** Sizes the scroller; it needs a height (or, horizontal, a width) to window at all. */
  readonly style?: CSSProperties;
  /** Props of every row's element (a row's key and index come on top). */
  readonly rowStyle?: CSSProperties;
  readonly testId?: string;
  readonly handleRef?: Ref<WindowedListHandle>;
}

const TABBABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function tabbablesOf(row: Element): HTMLElement[] {
  return [...row.querySelectorAll<HTMLElement>(TABBABLE)].filter((element) => !element.closest('[aria-hidden="true"]'));
}

/** Keys that move between rows, unless the focus is in a field that uses them itself. */
function editsText(target: EventTarget): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  return target instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'submit'].includes(target.type);
}

export function WindowedList<E>({
  items, itemKey, renderItem, label, openAtEnd = false, horizontal = false, header, footer, style, rowStyle, testId, handleRef,
}: WindowedListProps<E>) {
  const virtuoso = useRef<VirtuosoHandle>(null);
  const root = useRef<HTMLDivElement>(null);
  // The first count is kept: a list that opens at its end starts at the end of what it opened with.
  const [opened] = useState(() => items.length);
  const count = items.length;

  // This list's own scroller and rows: a windowed list drawn inside one of its rows or its header has
  // rows and a scroller of its own, which are not this list's.
  const scroller = useRef<HTMLElement | null>(null);
  const ownRows = (selector: string) => [...(scroller.current?.querySelectorAll<HTMLElement>(selector) ?? [])].filter((element) => element.closest('[data-virtuoso-scroller]') === scroller.current);
  const rowElement = (index: number) => ownRows(`[data-index="${index}"]`)[0] ?? null;
  const drawnIndexes = () => ownRows('[data-index]').map((element) => Number(element.dataset.index));
  const ownRowOf = (element: HTMLElement) => {
    const row = element.closest<HTMLElement>('[data-index]');
    return row !== null && row.closest('[data-virtuoso-scroller]') === scroller.current ? row : null;
  };

  /** Focuses a control of the row (by its place among the row's controls, the last for -1) once it is drawn. */
  const focusRow = (index: number, control = 0) => {
    const target = Math.min(Math.max(index, 0), count - 1);
    if (target < 0) return;
    const focus = (triesLeft: number) => {
      const row = rowElement(target);
      if (row === null) {
        if (triesLeft > 0) requestAnimationFrame(() => focus(triesLeft - 1));
        return;
      }
      const controls = tabbablesOf(row);
      const chosen = control === -1 ? controls.at(-1) : (controls[control] ?? controls[0]);
      (chosen ?? row).focus({ preventScroll: false });
    };
    if (rowElement(target) !== null && isFullyShown(target)) focus(0);
    else {
      // The focused row may leave the window on the way: the hand-over then goes on to the target.
      if (focused.current !== null) focused.current = { ...focused.current, index: target, place: control };
      virtuoso.current?.scrollIntoView({ index: target, done: () => requestAnimationFrame(() => focus(30)) });
    }
    // Without layout the list never scrolls; the row may be drawn already.
    if (rowElement(target) !== null) focus(0);
  };

  const isFullyShown = (index: number) => {
    const row = rowElement(index);
    if (row === null || scroller.current === null) return false;
    const a = row.getBoundingClientRect();
    const b = scroller.current.getBoundingClientRect();
    return horizontal ? a.left >= b.left && a.right <= b.right : a.top >= b.top && a.bottom <= b.bottom;
  };

  // The focus inside the list: its row and control. A person moving the focus away clears it; a
  // focused element taken out of the page fires nothing, and its row's new element takes the focus.
  const focused = useRef<{ element: HTMLElement; index: number; place: number } | null>(null);
  const countRef = useRef(count);
  countRef.current = count;
  useEffect(() => {
    const element = root.current;
    if (element === null) return undefined;
    const observer = new MutationObserver(() => {
      const last = focused.current;
      if (last === null || last.element.isConnected) return;
      if (document.activeElement !== null && document.activeElement !== document.body) return;
      focused.current = null;
      if (countRef.current === 0) return;
      const index = Math.min(last.index, countRef.current - 1);
      // The row at its place is drawn (the page rebuilt the rows): the focus goes on there. Otherwise the
      // row left the window because the list was scrolled away from it (a wheel, the scroll bar): the
      // focus stays in the list, on its scroller, and the view stays where it was taken; bringing the
      // row back would undo every turn of the wheel that takes a focused row out of the window.
      const row = rowElement(index);
      if (row !== null) {
        const controls = tabbablesOf(row);
        (controls[last.place] ?? controls[0] ?? row).focus({ preventScroll: true });
      } else scroller.current?.focus({ preventScroll: true });
    });
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    const row = ownRowOf(target);
    focused.current = row === null ? null : { element: target, index: Number(row.dataset.index), place: Math.max(tabbablesOf(row).indexOf(target), 0) };
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (event.relatedTarget !== null && event.currentTarget.contains(event.relatedTarget as Node)) return;
    // A blur of an element being taken out of the page is no move of the person's.
    const target = event.target as HTMLElement;
    queueMicrotask(() => {
      if (target.isConnected && focused.current?.element === target) focused.current = null;
    });
  };

  useImperativeHandle(handleRef, () => ({
    focusRow: (index: number) => focusRow(index),
    scrollToIndex: (index: number) => virtuoso.current?.scrollToIndex({ index, align: 'center' }),
  }));

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target as HTMLElement;
    if (target === scroller.current) {
      // On the scroller itself (it takes the focus, to scroll by keys): the keys go into the rows.
      const shown = drawnIndexes().filter(isFullyShown);
      const into: Record<string, number | undefined> = { Home: 0, End: count - 1, ArrowDown: shown[0], ArrowRight: shown[0], PageDown: shown.at(-1), ArrowUp: shown[0], ArrowLeft: shown[0], PageUp: shown[0] };
      const index = into[event.key];
      if (index === undefined || count === 0) return;
      event.preventDefault();
      focusRow(index, 0);
      return;
    }
    const row = ownRowOf(target);
    if (row === null) return;
    const index = Number(row.dataset.index);
    const controls = tabbablesOf(row);
    const place = controls.indexOf(event.target as HTMLElement);
    if (event.key === 'Tab') {
      const drawn = drawnIndexes();
      if (!event.shiftKey && index === Math.max(...drawn) && index < count - 1 && (place === controls.length - 1 || controls.length === 0)) {
        event.preventDefault();
        focusRow(index + 1, 0);
      } else if (event.shiftKey && index === Math.min(...drawn) && index > 0 && place <= 0) {
        event.preventDefault();
        focusRow(index - 1, -1);
      }
      return;
    }
    if (editsText(event.target)) return;
    const back = horizontal ? 'ArrowLeft' : 'ArrowUp';
    const forward = horizontal ? 'ArrowRight' : 'ArrowDown';
    // A page is the rows wholly in view (half the drawn rows where nothing is laid out).
    const drawn = drawnIndexes();
    const page = Math.max(1, drawn.filter(isFullyShown).length || drawn.length >> 1);
    const next: Record<string, number> = {
      [back]: index - 1, [forward]: index + 1, PageUp: index - page, PageDown: index + page, Home: 0, End: count - 1,
    };
    if (!(event.key in next)) return;
    event.preventDefault();
    focusRow(next[event.key]!, Math.max(place, 0));
  };

  return (
    <div ref={root} data-testid={testId} onKeyDown={onKeyDown} onFocus={onFocus} onBlur={onBlur} style={{ display: 'flex', flexDirection: 'column', minHeight: 0, minWidth: 0, ...style }}>
      <Virtuoso
        ref={virtuoso}
        scrollerRef={(element) => (scroller.current = element instanceof HTMLElement ? element : null)}
        data={items}
        horizontalDirection={horizontal}
        style={{ flex: 1 }}
        computeItemKey={(index, item) => itemKey(item, index)}
        itemContent={(index, item) => renderItem(item, index)}
        // Left out, not set to undefined, for a list that opens at its end: an undefined count is taken
        // as a count of NaN rows, and the list's bottom padding with it.
        {...(openAtEnd ? {} : { initialItemCount: Math.min(count, WINDOWED_LIST_FIRST_ROWS) })}
        initialTopMostItemIndex={openAtEnd && opened > 0 ? { index: 'LAST', align: 'end' } : 0}
        alignToBottom={openAtEnd}
        // Never left unset: an unset (undefined) follow is taken as "follow", and a short list that grows
        // while its end is in view (its first rows drawn, then the rest) would scroll down to its new end.
        followOutput={openAtEnd ? (atBottom: boolean) => (atBottom ? 'auto' : false) : false}
        increaseViewportBy={WINDOWED_LIST_MARGIN}
        components={COMPONENTS}
        context={{ label, rowStyle, header, footer }}
      />
    </div>
  );
}

interface ListContext {
  label?: string;
  rowStyle?: CSSProperties;
  header?: ReactNode;
  footer?: ReactNode;
}

const ListElement = function ListElement({ ref, context, ...props }: { ref?: Ref<HTMLDivElement>; context?: ListContext; style?: CSSProperties; children?: ReactNode; 'data-testid'?: string }) {
  return <div ref={ref} role="list" aria-label={context?.label} {...props} />;
};

const ItemElement = function ItemElement({ context, item: _item, ...props }: { context?: ListContext; item?: unknown; style?: CSSProperties; children?: ReactNode; 'data-index': number; 'data-item-index': number; 'data-known-size': number }) {
  return <div role="listitem" {...props} style={{ ...props.style, ...context?.rowStyle }} />;
};

// The Virtuoso's list and item elements carry the list's roles; its header and footer come from the context.
const COMPONENTS = {
  List: ListElement,
  Item: ItemElement,
  Header: ({ context }: { context?: ListContext }) => <>{context?.header}</>,
  Footer: ({ context }: { context?: ListContext }) => <>{context?.footer}</>,
};

