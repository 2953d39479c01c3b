/**
 * The assistant's application-wide settings (workflowSettings/knowledgeAssistantWorkflow): the home
 * card's texts, colours and picture, the chat's colours and bubble style, the default guidance
 * and the number of context chunks per answer. Every key is optional: an absent key reads as its
 * default, and reading never writes a default back, so a save writes only what was set.
 */
import type { AttributeData } from '../data';
import { KNOWLEDGE_ASSISTANT_SETTINGS_KEYS, KNOWLEDGE_ASSISTANT_SETTINGS_UID, type StoredKeyOf } from '../platform';
import { ConfigurationModel } from '../shell';

/**
 * Passed on so that users of the model can take the document's id from the same module.
 */
export { KNOWLEDGE_ASSISTANT_SETTINGS_UID };

/**
 * Used when neither the context nor the settings hold a guidance text. A stored empty text counts
 * as held and is not replaced by this one.
 */
export const DEFAULT_PROMPT_PREAMBLE =
  'You are a highly intelligent question answering bot. If I ask you a question that is rooted in truth, you will give me the answer. ' +
  'If I ask you a question that is nonsense, trickery, or has no clear answer, you must respond with "I do not know the answer to that".';

/** The home card's picture while the settings hold none: a green assistant with antennae. */
export const DEFAULT_HOME_CARD_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="73" height="86" viewBox="0 0 73 86">' +
  '<circle cx="36.5" cy="14" r="7" fill="#07DA83"/>' +
  '<path d="M31 8 L26 2 M42 8 L47 2" stroke="#07DA83" stroke-width="2.5" stroke-linecap="round"/>' +
  '<circle cx="25.5" cy="1.8" r="1.8" fill="#07DA83"/><circle cx="47.5" cy="1.8" r="1.8" fill="#07DA83"/>' +
  '<rect x="0" y="40" width="7" height="18" rx="3" fill="#07DA83"/><rect x="66" y="40" width="7" height="18" rx="3" fill="#07DA83"/>' +
  '<path d="M18 24 H55 A12 12 0 0 1 67 36 V62 A12 12 0 0 1 55 74 H44 L36.5 86 L29 74 H18 A12 12 0 0 1 6 62 V36 A12 12 0 0 1 18 24 Z" fill="#07DA83"/>' +
  '<rect x="14" y="33" width="45" height="32" rx="10" fill="#FFFFFF"/>' +
  '<ellipse cx="27" cy="49" rx="4" ry="6" fill="#091B29"/><ellipse cx="46" cy="49" rx="4" ry="6" fill="#091B29"/>' +
  '</svg>';

/**
 * The getters below fall back to this table. `satisfies` makes the compiler reject a key that is
 * not a stored settings key, while `as const` keeps the exact value types. `Partial` lets a key go
 * without a default, as `useGpt4` does.
 */
export const KNOWLEDGE_ASSISTANT_DEFAULTS = {
  showChatOnHomeScreen: false,
  homeCardBackgroundColor: '#36353A',
  homeCardTextColor: '#FFFFFF',
  homeCardSvg: DEFAULT_HOME_CARD_SVG,
  homeCardHeading: 'Knowledge Assistant',
  homeCardDescription: 'I am a highly intelligent question answering assistant. Ask me anything.',
  homeCardButtonText: 'Ask me anything',
  primaryColor: '#36353A',
  textColor: '#FFFFFF',
  assistantRepliesInBubble: false,
  promptPreamble: DEFAULT_PROMPT_PREAMBLE,
  contentChunks: 1,
} as const satisfies Partial<Record<StoredKeyOf<typeof KNOWLEDGE_ASSISTANT_SETTINGS_KEYS>, unknown>>;

/**
 * `text` indexes the defaults with these keys and returns a string, so a key added here needs a
 * string default above or the code won't compile.
 */
type TextKey = 'homeCardBackgroundColor' | 'homeCardTextColor' | 'homeCardSvg' | 'homeCardHeading' | 'homeCardDescription' | 'homeCardButtonText' | 'primaryColor' | 'textColor' | 'promptPreamble';
/**
 * The same holds for `flag`: each of these keys needs a boolean default.
 */
type FlagKey = 'showChatOnHomeScreen' | 'assistantRepliesInBubble';

/**
 * Every accessor pair works on the inherited attributes, so the class holds no values of its own.
 * Getters guard against a wrong type, but setters check nothing at run time: a value out of range,
 * such as 6 context chunks, is refused when the record is saved.
 */
export class KnowledgeAssistantModel extends ConfigurationModel {
  constructor(data?: AttributeData) {
    // With no data the record starts empty and every getter gives its fallback. The id is fixed,
    // so each instance stands for the same settings document of its application.
    super(data ?? {}, KNOWLEDGE_ASSISTANT_SETTINGS_UID, { keys: KNOWLEDGE_ASSISTANT_SETTINGS_KEYS });
  }

  private text(key: TextKey): string {
    // The test is on the type, not on truthiness: a stored '' stays '', so a heading can be
    // blanked on purpose, while a missing key or a number gives the default.
    const value = this.attributes.get(key);
    return typeof value === 'string' ? value : KNOWLEDGE_ASSISTANT_DEFAULTS[key];
  }

  private flag(key: FlagKey): boolean {
    const value = this.attributes.get(key);
    // A stored false is kept as a real choice. The text 'yes' is no boolean, so it reads as the
    // default, false.
    return typeof value === 'boolean' ? value : KNOWLEDGE_ASSISTANT_DEFAULTS[key];
  }

  /**
   * The getters cache nothing: each read goes back to the attributes, which is how a change in the
   * stored document shows in a record already open.
   */
  get showChatOnHomeScreen(): boolean { return this.flag('showChatOnHomeScreen'); }
  set showChatOnHomeScreen(value: boolean) { this.writeAttribute('showChatOnHomeScreen', value); }
  get homeCardBackgroundColor(): string { return this.text('homeCardBackgroundColor'); }
  set homeCardBackgroundColor(value: string) { this.writeAttribute('homeCardBackgroundColor', value); }
  get homeCardTextColor(): string { return this.text('homeCardTextColor'); }
  set homeCardTextColor(value: string) { this.writeAttribute('homeCardTextColor', value); }
  get homeCardSvg(): string { return this.text('homeCardSvg'); }
  set homeCardSvg(value: string) { this.writeAttribute('homeCardSvg', value); }
  get homeCardHeading(): string { return this.text('homeCardHeading'); }
  set homeCardHeading(value: string) { this.writeAttribute('homeCardHeading', value); }
  get homeCardDescription(): string { return this.text('homeCardDescription'); }
  set homeCardDescription(value: string) { this.writeAttribute('homeCardDescription', value); }
  get homeCardButtonText(): string { return this.text('homeCardButtonText'); }
  set homeCardButtonText(value: string) { this.writeAttribute('homeCardButtonText', value); }
  get primaryColor(): string { return this.text('primaryColor'); }
  set primaryColor(value: string) { this.writeAttribute('primaryColor', value); }
  get textColor(): string { return this.text('textColor'); }
  set textColor(value: string) { this.writeAttribute('textColor', value); }
  get assistantRepliesInBubble(): boolean { return this.flag('assistantRepliesInBubble'); }
  set assistantRepliesInBubble(value: boolean) { this.writeAttribute('assistantRepliesInBubble', value); }
  /**
   * Contexts without a guidance of their own read this value, so changing it changes their answers
   * too.
   */
  get promptPreamble(): string { return this.text('promptPreamble'); }
  set promptPreamble(value: string) { this.writeAttribute('promptPreamble', value); }

  /** The number of context chunks per answer (1 to 5; the service keeps it inside that range). */
  get contentChunks(): number {
    const value = this.attributes.get('contentChunks');
    // A stored 3 reads as 3, while 2.5 or the text '3' gives the default, 1. The range isn't
    // checked here, so a stored 6 would read as 6.
    return typeof value === 'number' && Number.isInteger(value) ? value : KNOWLEDGE_ASSISTANT_DEFAULTS.contentChunks;
  }
  set contentChunks(value: number) { this.writeAttribute('contentChunks', value); }

  /** Bound to the settings form's model switch, which stays off: nothing reads it. */
  get useGpt4(): boolean | undefined {
    // There is no default to fall back to: undefined means that the switch was never set, as
    // distinct from a stored false.
    const value = this.attributes.get('useGpt4');
    return typeof value === 'boolean' ? value : undefined;
  }
  set useGpt4(value: boolean | undefined) { this.writeAttribute('useGpt4', value); }
}
