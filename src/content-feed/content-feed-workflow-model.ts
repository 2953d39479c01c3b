/*
 * Holds the carousel's heading and two colours as one settings record under a fixed uid. The
 * constructor fills absent keys with defaults, the text accessors read and write the stored
 * strings, and the colour getters parse those strings anew at each read. The home screen takes its
 * heading and colours from here.
 */
import { runInAction } from 'mobx';
import type { AttributeData } from '../data';
import { CONTENT_FEED_SETTINGS_KEYS, CONTENT_FEED_SETTINGS_UID, type StoredKeyOf } from '../platform';
import { ConfigurationModel } from '../shell';
import type { Color} from '../ui';
import { HexColor } from '../ui';

/** The defaults of the carousel settings, in the order they are filled in. */
const DEFAULTS: ReadonlyArray<readonly [StoredKeyOf<typeof CONTENT_FEED_SETTINGS_KEYS>, string]> = [
  ['contentFeedTextColor', '#ff000000'],
  ['contentFeedBackgroundColor', '#ffffffff'],
  ['contentFeedHeadingText', 'Your Content Feeds'],
];

/** The content feed workflow's settings: the home carousel's heading and colours. */
export class ContetnFeedWorkflowModel extends ConfigurationModel {
  /**
   * One fixed uid, so every instance stands for the same settings document.
   */
  static readonly DOCUMENT_UID = CONTENT_FEED_SETTINGS_UID;

  constructor(data?: AttributeData) {
    // The key list goes to the base class along with the data.
    super(data, ContetnFeedWorkflowModel.DOCUMENT_UID, { keys: CONTENT_FEED_SETTINGS_KEYS });
    runInAction(() => {
      // Only undefined counts as absent, so a heading stored as an empty string is not replaced by
      // the default.
      for (const [key, value] of DEFAULTS) if (this.attributes.get(key) === undefined) this.attributes.set(key, value);
    });
  }

  /**
   * The fallbacks in these getters repeat the values in `DEFAULTS`; change both together.
   */
  get contentFeedTextColor(): string { return this.readText('contentFeedTextColor', '#ff000000'); }
  set contentFeedTextColor(v: string) { this.writeAttribute('contentFeedTextColor', v); }
  get contentFeedBackgroundColor(): string { return this.readText('contentFeedBackgroundColor', '#ffffffff'); }
  set contentFeedBackgroundColor(v: string) { this.writeAttribute('contentFeedBackgroundColor', v); }
  get contentFeedHeadingText(): string { return this.readText('contentFeedHeadingText', 'Your Content Feeds'); }
  set contentFeedHeadingText(v: string) { this.writeAttribute('contentFeedHeadingText', v); }

  /** The colours parsed; a text that does not parse gives none. */
  get textColor(): Color | undefined { return HexColor.fromHex(this.contentFeedTextColor); }
  /**
   * The default `#ffffffff` parses to a colour whose CSS text is `#ffffff`. Callers must handle
   * undefined, as the home screen does with its own fallback.
   */
  get backgroundColor(): Color | undefined { return HexColor.fromHex(this.contentFeedBackgroundColor); }
}
