/*
 * Holds two settings, an on/off switch and a carousel colour, as attributes of one configuration
 * document whose uid is fixed. The constructor fills in what the given data lacks, the getters
 * check the stored type at each read, and the setters hand changes to `writeAttribute`.
 */
import { runInAction } from 'mobx';
import type { AttributeData } from '../data';
import { ENGAGEMENT_SETTINGS_KEYS, ENGAGEMENT_SETTINGS_UID } from '../platform';
import { ConfigurationModel } from '../shell';

/** The engagement workflow's settings: `workflowSettings/engagementWorkflow` of the application. */
export class EngagementWorkflowModel extends ConfigurationModel {
  static readonly DOCUMENT_UID = ENGAGEMENT_SETTINGS_UID;

  constructor(data?: AttributeData) {
    super(data, EngagementWorkflowModel.DOCUMENT_UID, { keys: ENGAGEMENT_SETTINGS_KEYS });
    runInAction(() => {
      // Only `undefined` is filled in, so a stored `false` stays as it is. Both defaults are
      // written in one MobX action, so observers react once.
      if (this.attributes.get('enableEngagementForAccount') === undefined) this.attributes.set('enableEngagementForAccount', false);
      if (this.attributes.get('engagementCarouselBackgroundColour') === undefined) this.attributes.set('engagementCarouselBackgroundColour', '#ffffffff');
    });
  }

  /** Account libraries are in use: account members' copies join their lists. */
  get enableEngagementForAccount(): boolean {
    return this.attributes.get('enableEngagementForAccount') === true;
  }
  set enableEngagementForAccount(value: boolean) {
    this.writeAttribute('enableEngagementForAccount', value);
  }

  get engagementCarouselBackgroundColour(): string {
    const value = this.attributes.get('engagementCarouselBackgroundColour');
    // A stored value of another type reads as the constructor's default.
    return typeof value === 'string' ? value : '#ffffffff';
  }
  set engagementCarouselBackgroundColour(value: string) {
    this.writeAttribute('engagementCarouselBackgroundColour', value);
  }
}
