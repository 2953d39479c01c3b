/*
 * Holds the journeys settings as attributes of one configuration document with a fixed uid.
 * Construction hands the given data to the base class and then fills in whatever is still
 * undefined from the defaults table, so a model made without data already has a value for each key
 * in that table. The accessors afterwards read and write the same attributes by key.
 */
import { runInAction } from 'mobx';
import type { AttributeData } from '../../data';
import { JOURNEY_SETTINGS_KEYS, JOURNEY_SETTINGS_UID, type StoredKeyOf } from '../../platform';
import { ConfigurationModel } from '../../shell';

/** The defaults of the journeys settings, in the order they are filled in. */
const DEFAULTS: ReadonlyArray<readonly [StoredKeyOf<typeof JOURNEY_SETTINGS_KEYS>, string | boolean]> = [
  ['journeyCollectionBackgroundColor', '#ffffffff'],
  ['journeyCollectionTextColor', '#ff000000'],
  ['humanJourneyTextColor', '#ff000000'],
  ['humanJourneyBackgroundColor', '#ffffffff'],
  ['humanJourneyHeadingText', 'Your Journeys'],
  ['journeyCollectionHeadingText', 'Journeys for you'],
  ['enableJourneyForAccount', false],
];

/**
 * The journeys workflow's settings: the headings and colours of the home page's two journey
 * rows, and whether account administrators build and serve journeys of their own.
 */
export class JourneyWorkflowModel extends ConfigurationModel {
  static readonly DOCUMENT_UID = JOURNEY_SETTINGS_UID;

  /**
   * The base constructor has to run first, because the filling below reads this.attributes. The
   * whole argument may be left out.
   */
  constructor({ data }: { data?: AttributeData | undefined } = {}) {
    super(data, JourneyWorkflowModel.DOCUMENT_UID, { keys: JOURNEY_SETTINGS_KEYS });
    // One MobX action groups the fills, so observers react once after the loop instead of after
    // each key.
    runInAction(() => {
      // Only undefined counts as unset: a heading held as '' or a flag held as false stays as it
      // is.
      for (const [key, value] of DEFAULTS) if (this.attributes.get(key) === undefined) this.attributes.set(key, value);
    });
  }

  /**
   * The fallback here and in the text accessors below repeats the entry in DEFAULTS, so change
   * both together.
   */
  get journeyCollectionBackgroundColor(): string { return this.readText('journeyCollectionBackgroundColor', '#ffffffff'); }
  set journeyCollectionBackgroundColor(v: string) { this.writeAttribute('journeyCollectionBackgroundColor', v); }
  get journeyCollectionTextColor(): string { return this.readText('journeyCollectionTextColor', '#ff000000'); }
  set journeyCollectionTextColor(v: string) { this.writeAttribute('journeyCollectionTextColor', v); }
  get humanJourneyTextColor(): string { return this.readText('humanJourneyTextColor', '#ff000000'); }
  set humanJourneyTextColor(v: string) { this.writeAttribute('humanJourneyTextColor', v); }
  get humanJourneyBackgroundColor(): string { return this.readText('humanJourneyBackgroundColor', '#ffffffff'); }
  set humanJourneyBackgroundColor(v: string) { this.writeAttribute('humanJourneyBackgroundColor', v); }
  get humanJourneyHeadingText(): string { return this.readText('humanJourneyHeadingText', 'Your Journeys'); }
  set humanJourneyHeadingText(v: string) { this.writeAttribute('humanJourneyHeadingText', v); }
  get journeyCollectionHeadingText(): string { return this.readText('journeyCollectionHeadingText', 'Journeys for you'); }
  set journeyCollectionHeadingText(v: string) { this.writeAttribute('journeyCollectionHeadingText', v); }
  /** Absent (or not a flag) reads false. */
  get enableJourneyForAccount(): boolean { return this.attributes.get('enableJourneyForAccount') === true; }
  set enableJourneyForAccount(v: boolean) { this.writeAttribute('enableJourneyForAccount', v); }
}
