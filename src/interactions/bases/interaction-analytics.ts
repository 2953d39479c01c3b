import { action, makeObservable, observable, observableRef } from 'mobx';
import { currentAppUid, currentHumanRecord, type ReactiveRecord } from '../../data';
import { AnalyticsConductor } from '../../shell';
import { ToastUtils, writeFailureText } from '../../ui';
import type { InteractionSequenceConductor } from '../conductors/interaction-sequence-conductor';
import type { InteractionController } from '../controllers/interaction-controller';
import type { InteractionModel, InteractionTemplateModel } from '../records';

/** How long an interaction must stay wholly on screen before "show" is logged. */
export const INTERACTION_SHOW_DELAY_MS = 250;

/** The visibility detector's key: one detector per interaction and component kind. */
export function interactionTrackingKey(componentName: string, interactionType: string, uid: string | undefined): string {
  return `${componentName}/${interactionType}/${uid ?? ''}`;
}

/**
 * The show and hide tracking every interaction component shares: a fraction of exactly 1 starts
 * one 250 ms timer (never a second while one is pending), which logs "show"; a fraction of exactly
 * 0 cancels it and, after a "show", logs "hide". Other fractions change nothing.
 */
export abstract class InteractionAnalytics {
  widgetType = '';
  showEventSent = false;
  showEventTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor() {
    makeObservable(this, {
      widgetType: observable,
      showEventSent: observable,
      showEventTimer: observableRef,
      visibilityChanged: action,
      fire: action,
      trackVisibility: action,
    } as never);
  }

  /** Logs one event about this interaction (nothing when there is nobody to log it for). */
  abstract logAnalyticsEvent(eventName: string): void;

  /** Sets the `widgetType` the events carry; the component wraps its content with the tracking key. */
  trackVisibility(widgetType = 'Feed'): void {
    this.widgetType = widgetType;
  }

  visibilityChanged(fraction: number): void {
    if (fraction === 1) {
      if (this.showEventTimer !== undefined) return;
      const timer: ReturnType<typeof setTimeout> = setTimeout(() => this.fire(timer), INTERACTION_SHOW_DELAY_MS);
      this.showEventTimer = timer;
    } else if (fraction === 0) {
      if (this.showEventTimer !== undefined) clearTimeout(this.showEventTimer);
      this.showEventTimer = undefined;
      if (this.showEventSent) {
        this.logAnalyticsEvent('hide');
        this.showEventSent = false;
      }
    }
  }

  /** Stops a pending timer: the component is gone. */
  dispose(): void {
    if (this.showEventTimer !== undefined) clearTimeout(this.showEventTimer);
    this.showEventTimer = undefined;
  }

  protected fire(timer: ReturnType<typeof setTimeout>): void {
    if (this.showEventTimer !== timer) return;
    clearTimeout(timer);
    this.logAnalyticsEvent('show');
    this.showEventSent = true;
    this.showEventTimer = undefined;
  }
}

/** Chat-workflow family: the step's record, the person and the application of its conductor. */
export class ChatWorkflowInteractionAnalytics extends InteractionAnalytics {
  constructor(readonly model: ReactiveRecord, readonly conductor: InteractionSequenceConductor) {
    super();
  }

  logAnalyticsEvent(eventName: string): void {
    const human = this.conductor.human;
    if (!human) return;
    void AnalyticsConductor.logEvent(eventName, this.model.getSaveableMap(), human.uid ?? '', this.conductor.appUid, { widgetType: this.widgetType });
  }
}

/** Template family: the template's attributes, for the signed-in person in the current application. */
export class TemplateInteractionAnalytics extends InteractionAnalytics {
  constructor(readonly interactionTemplate: InteractionTemplateModel | undefined) {
    super();
  }

  logAnalyticsEvent(eventName: string): void {
    const human = currentHumanRecord();
    const appUid = currentAppUid('');
    if (!human || !appUid) return;
    void AnalyticsConductor.logEvent(eventName, this.interactionTemplate?.getSaveableMap() ?? {}, human.uid ?? '', appUid, { widgetType: this.widgetType });
  }
}

export const MESSAGE_NOT_POSTED = 'Your message could not be posted. Please try again.';

/** Tells the person their message was not stored: in the words of the storage bound it met, if it met one. */
export function tellMessageNotPosted(error: unknown): void {
  ToastUtils.showSnackBar(writeFailureText(error, MESSAGE_NOT_POSTED));
}

/**
 * Posts a reply and says so only once it is stored; when it was not, the person is told and the
 * caller keeps the text (false). A reply with no channel to post in is reported the same way.
 */
export async function sendMessage(controller: InteractionController, interaction: InteractionModel, message: string, channelName: string): Promise<boolean> {
  try {
    const reply = await controller.addReplyInteractionAction(interaction, message);
    if (!reply) throw new Error('No channel found');
  } catch (error) {
    tellMessageNotPosted(error);
    return false;
  }
  ToastUtils.showSnackBar(`Message posted to ${channelName}`);
  return true;
}
