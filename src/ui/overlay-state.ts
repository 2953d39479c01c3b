import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import type { Color } from './hex-color';

/** What kind of dialog an entry is: the counted wait dialog, the loading dialog, any other. */
export type DialogKind = 'wait' | 'loading' | 'dialog';

export interface DialogOptions {
  kind?: DialogKind;
  /** A tap outside closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** The back action (Escape) closes the dialog (default: as `barrierDismissible`). */
  backDismissible?: boolean;
  /** CSS colour of the barrier; MUI's default when absent. */
  barrierColor?: string;
  /** Corner radius of the dialog; the theme's shape when absent. */
  paperRadius?: number;
  /** The dialog fills the window. */
  fullScreen?: boolean;
  /** Greatest width of the dialog in pixels; MUI's default when absent. */
  paperMaxWidth?: number;
  /** The dialog's accessible name, for one whose content has no title of its own. */
  label?: string;
}

/** Content of a dialog: a node, or a function given the close action. */
export type DialogContent<T> = ReactNode | ((close: (result?: T) => void) => ReactNode);

let nextId = 1;

/** One dialog on the stack. `closed` resolves with the result once it is closed in any way. */
export class DialogEntry<T = unknown> {
  readonly id = nextId++;
  readonly kind: DialogKind;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly barrierColor: string | undefined;
  readonly paperRadius: number | undefined;
  readonly fullScreen: boolean;
  readonly paperMaxWidth: number | undefined;
  readonly label: string | undefined;
  readonly closed: Promise<T | undefined>;
  private resolve!: (result: T | undefined) => void;

  constructor(
    private readonly owner: OverlayState,
    readonly content: DialogContent<T>,
    options: DialogOptions,
  ) {
    this.kind = options.kind ?? 'dialog';
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.backDismissible = options.backDismissible ?? this.barrierDismissible;
    this.barrierColor = options.barrierColor;
    this.paperRadius = options.paperRadius;
    this.fullScreen = options.fullScreen ?? false;
    this.paperMaxWidth = options.paperMaxWidth;
    this.label = options.label;
    this.closed = new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  get isOpen(): boolean {
    return this.owner.dialogs.includes(this as DialogEntry);
  }

  /** Closes this dialog wherever it stands on the stack; nothing when it is closed already. */
  close(result?: T): void {
    if (this.owner.remove(this as DialogEntry)) this.resolve(result);
  }

  render(): ReactNode {
    return typeof this.content === 'function' ? this.content((result) => this.close(result)) : this.content;
  }
}

export type SnackbarStatus = 'open' | 'closed';
export type SnackbarPosition = 'top' | 'bottom';

export interface SnackbarSpec {
  title: string;
  message: string;
  messageText?: ReactNode;
  backgroundColor: Color;
  colorText: Color;
  durationSeconds: number;
  position: SnackbarPosition;
  topMargin: number;
  maxWidth: number;
  borderRadius?: number;
  barBlur?: number;
  padding?: number;
  onTap?: () => void;
  snackbarStatus?: (status: SnackbarStatus) => void;
  /** Stays over the next page moves (it says why the person is taken to the next page). */
  keepOverPageMoves?: boolean;
}

/** The snackbar on screen; `close` dismisses it (once). */
export class SnackbarEntry {
  readonly id = nextId++;
  readonly closed: Promise<void>;
  private resolve!: () => void;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Whether the task that showed it has finished (a page move after that leaves it behind). */
  private pastItsTurn = false;

  constructor(
    private readonly owner: OverlayState,
    readonly spec: SnackbarSpec,
  ) {
    this.closed = new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  get isOpen(): boolean {
    return this.owner.snackbar === this;
  }

  /** Blank title: no title line. Blank message without `messageText`: no message line. */
  get titleLine(): string | undefined {
    return this.spec.title.trim() === '' ? undefined : this.spec.title;
  }

  get messageLine(): ReactNode | undefined {
    if (this.spec.messageText !== undefined) return this.spec.messageText;
    return this.spec.message.trim() === '' ? undefined : this.spec.message;
  }

  start(): void {
    this.spec.snackbarStatus?.('open');
    this.timer = setTimeout(() => this.close(), this.spec.durationSeconds * 1000);
    setTimeout(() => {
      this.pastItsTurn = true;
    }, 0);
  }

  /** Whether a page move now leaves it behind: it was shown over the page left, not on the way to the next. */
  get belongsToEarlierPage(): boolean {
    return this.pastItsTurn;
  }

  close(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.owner.dropSnackbar(this)) {
      this.spec.snackbarStatus?.('closed');
      this.resolve();
    }
  }
}

/** Dialogs and the snackbar on screen, as state; `OverlayHost` draws them. */
export class OverlayState {
  private static current = new OverlayState();

  /** The state that the process's host draws. */
  static get shared(): OverlayState {
    return OverlayState.current;
  }

  /** Replaces the shared state with an empty one (tests). */
  static resetShared(): void {
    OverlayState.current.snackbar?.close();
    OverlayState.current = new OverlayState();
  }

  readonly dialogs: DialogEntry[] = [];
  snackbar: SnackbarEntry | undefined = undefined;

  constructor() {
    makeObservable<OverlayState, 'push'>(this, {
      dialogs: observableShallow,
      snackbar: observableRef,
      push: action,
      remove: action,
      dropSnackbar: action,
      showSnackbar: action,
    });
  }

  get top(): DialogEntry | undefined {
    return this.dialogs.at(-1);
  }

  showDialog<T = unknown>(content: DialogContent<T>, options: DialogOptions = {}): DialogEntry<T> {
    const entry = new DialogEntry<T>(this, content, options);
    this.push(entry as DialogEntry);
    return entry;
  }

  private push(entry: DialogEntry): void {
    this.dialogs.push(entry);
  }

  /** Takes the entry off the stack; false when it was not on it. */
  remove(entry: DialogEntry): boolean {
    const index = this.dialogs.indexOf(entry);
    if (index < 0) return false;
    this.dialogs.splice(index, 1);
    return true;
  }

  /** The back action: closes the top dialog when it allows it. */
  back(): boolean {
    const top = this.top;
    if (top === undefined || !top.backDismissible) return false;
    top.close();
    return true;
  }

  /** Shows a snackbar in place of the one on screen. */
  showSnackbar(spec: SnackbarSpec): SnackbarEntry {
    this.snackbar?.close();
    const entry = new SnackbarEntry(this, spec);
    this.snackbar = entry;
    entry.start();
    return entry;
  }

  /**
   * The page on top changed: a snackbar shown over the page that was left closes, so that it
   * covers nothing of the next page. One shown in the same turn as the move stays (a result
   * announced on the way, "Saved" and back).
   */
  pageChanged(): void {
    if (this.snackbar?.belongsToEarlierPage === true && this.snackbar.spec.keepOverPageMoves !== true) this.snackbar.close();
  }

  dropSnackbar(entry: SnackbarEntry): boolean {
    if (this.snackbar !== entry) return false;
    this.snackbar = undefined;
    return true;
  }
}
