import { action, makeObservable, observable } from 'mobx';

/** The video of one address: whether it may play, and where it stands, so a redrawn player resumes. */
export class NetworkVideoController {
  initialized = false;
  failed = false;
  disposed = false;
  position = 0;

  constructor(readonly address: string) {
    makeObservable(this, { initialized: observable, failed: observable, markInitialized: action, markFailed: action });
  }

  /** Only web addresses are given to the player. */
  async initialize(): Promise<void> {
    await Promise.resolve();
    if (this.disposed) return;
    let protocol = '';
    try {
      protocol = new URL(this.address).protocol;
    } catch {
      // not an address at all
    }
    if (protocol === 'http:' || protocol === 'https:') this.markInitialized();
    else this.markFailed();
  }

  markInitialized(): void {
    this.initialized = true;
  }

  markFailed(): void {
    this.failed = true;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The settings of the player's standard controls. */
export class VideoControlsController {
  readonly autoPlay = false;
  readonly playbackRate = 1;
  disposed = false;

  dispose(): void {
    this.disposed = true;
  }
}

/** The controllers of one address, shared by every direct player of it. */
export class CustomVideoControllers {
  readonly video: NetworkVideoController;
  readonly controls = new VideoControlsController();
  /** Players on screen that use these controllers. */
  users = 0;

  constructor(readonly address: string) {
    this.video = new NetworkVideoController(address);
  }

  dispose(): void {
    this.controls.dispose();
    this.video.dispose();
  }
}

/** The cached controllers of the direct video players, by address. */
export class QvVideoController {
  private readonly entries = new Map<string, CustomVideoControllers>();

  /** The controllers of an address, made on first request. */
  controllerFor(address: string): CustomVideoControllers {
    let entry = this.entries.get(address);
    if (entry === undefined) {
      entry = new CustomVideoControllers(address);
      this.entries.set(address, entry);
    }
    return entry;
  }

  /** A player that comes on screen takes the controllers of its address. */
  acquire(address: string): CustomVideoControllers {
    const entry = this.controllerFor(address);
    entry.users += 1;
    return entry;
  }

  /** A player that leaves releases its address's controllers; they go once no shown player uses them. */
  release(address: string, entry: CustomVideoControllers): void {
    if (this.entries.get(address) !== entry) return;
    entry.users -= 1;
    if (entry.users > 0) return;
    entry.dispose();
    this.entries.delete(address);
  }

  has(address: string): boolean {
    return this.entries.has(address);
  }
}

/** Which optional videos the person chose to see, by address, for as long as the client runs. */
export class QvOptionalVideoController {
  readonly opened = observable.map<string, boolean>({}, { deep: false });

  constructor() {
    makeObservable(this, { open: action });
  }

  isOpened(address: string): boolean {
    return this.opened.get(address) === true;
  }

  open(address: string): void {
    this.opened.set(address, true);
  }
}
