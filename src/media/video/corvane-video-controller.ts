import { Broadcast, type EventStream } from '../../platform';

/** Lets the screen that owns a video page pause it. */
export class CorvaneVideoController {
  playVideo: boolean | undefined;
  pauseVideo: boolean | undefined;
  private readonly changes = new Broadcast<void>();

  get onChange(): EventStream<void> {
    return this.changes;
  }

  pause(): void {
    this.pauseVideo = true;
    this.playVideo = false;
    this.changes.send();
  }
}

/** Pause requests of the embedded Vimeo player: it only tells its listeners. */
export class PelornVimeoVideoPlayerController {
  private readonly changes = new Broadcast<void>();

  get onChange(): EventStream<void> {
    return this.changes;
  }

  pause(): void {
    this.changes.send();
  }
}
