/**
 * The watch that a survey copy the person has open still exists: one document watched at a time,
 * a new watch ending the one before, and a watch ended meanwhile never told of anything.
 */
import { logger } from '../data';
import { ReactiveRecord } from '../data';
import { doc, type Unsubscribe } from '../platform';

export class SurveyExistenceWatch {
  private surveyWatch: Unsubscribe | undefined;
  private surveyWatchToken: object | undefined;

  /**
   * Watches the document at the path; `gone` is called each time it is found missing while this
   * watch is the current one, with a test of whether it still is.
   */
  start(path: string, gone: (stillCurrent: () => boolean) => void): void {
    const token = {};
    this.surveyWatchToken = token;
    const stop = ReactiveRecord.database.onSnapshot(doc(path), {
      next: (snapshot) => {
        if (this.surveyWatchToken !== token || snapshot.exists()) return;
        gone(() => this.surveyWatchToken === token);
      },
      error: (error) => logger.log(`360: the watch of ${path} failed: ${String(error)}`),
    });
    if (this.surveyWatchToken === token) this.surveyWatch = stop;
    else stop();
  }

  clear(): void {
    this.surveyWatchToken = undefined;
    const stop = this.surveyWatch;
    this.surveyWatch = undefined;
    stop?.();
  }

  get isWatching(): boolean {
    return this.surveyWatchToken !== undefined;
  }
}
