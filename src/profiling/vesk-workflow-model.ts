/*
 * Builds the default texts, links and switches of the profiling settings and wraps them in a
 * record with type-checked reads. Tables keyed by character and a few small builders feed one
 * function that runs once when the module loads; each new model then stores that shared result as
 * its defaults. Many long texts exist twice, as plain text and as a rich-text document, and
 * reading prefers the document. The controller puts together the same key names from a character's
 * name, so a key renamed here must be renamed there too.
 */
import { VESK_RICH_TEXT_PAIRS, VESK_SETTINGS_KEYS, VESK_SETTINGS_UID } from '../platform';
import { ConfigurationModel } from '../shell';

export { VESK_SETTINGS_UID };

import { VESK_CHARACTERS, type VeskCharacter } from './vesk-characters';

/** An unformatted rich-text document (a Quill Delta) of the given paragraphs, as stored text. */
export function plainDocument(...paragraphs: string[]): string {
  // Paragraphs become lines of a single insert, closed by the newline that ends a Delta: 'a' and
  // 'b' give one insert of "a\nb\n". The result is a JSON string, so it can be stored and read
  // like the other texts.
  return JSON.stringify([{ insert: `${paragraphs.join('\n')}\n` }]);
}

/**
 * The folder's slash is percent-encoded as part of the object's name. What follows is appended
 * without encoding, so a name must already be fit for a URL, as 'what-is-vesk' and the lower-case
 * character names are.
 */
const VIDEO = 'https://storage.example.org/v0/b/pelorn/o/vesk%2F';
const video = (name: string) => `${VIDEO}${name}.mp4?alt=media`;

/**
 * Feeds both the plain body and its document, so the two forms say the same. The Record type makes
 * the compiler ask for an entry whenever a character is added.
 */
const BODY: Record<VeskCharacter, string> = {
  Vireo: 'Like the Vireo, you are driven by community: you see people and relationships as the levers for success. You are friendly and collaborative, and your key strengths are communicating, developing others, building relationships, resolving conflict and building loyalty.',
  Ermine: 'Like the Ermine, you are driven by "out of the box" creativity that disrupts patterns, and you solve problems imaginatively. Your key strengths are innovation, envisioning and initiating change, storytelling, abstract thinking and handling ambiguity.',
  Stag: 'Like the Stag, you have an eye for detail and you value control: you build systems and processes that waste little energy. Your key strengths are processes, detailed analysis, decisions made from data, measuring effectiveness and managing risk.',
  Kite: 'Like the Kite, you are driven by achievement: you set goals for yourself and for your people. Your key strengths are being assertive, motivating others to high standards, competing and making short wins happen.',
};

/**
 * Shared by both detail forms: bullet lines in the plain text, italic lines in the document.
 */
const COMPETENCIES: Record<VeskCharacter, string[]> = {
  Vireo: ['Communicating', 'Developing others', 'Building relationships', 'Resolving conflict'],
  Ermine: ['Innovating', 'Envisioning change', 'Storytelling', 'Abstract thinking'],
  Stag: ['Building processes', 'Detailed analysis', 'Deciding from data', 'Managing risk'],
  Kite: ['Being assertive', 'Motivating others', 'Competing', 'Making short wins happen'],
};

const THINKING: Record<VeskCharacter, string> = {
  Vireo: 'Vireos think about people first and work best together with others.',
  Ermine: 'Ermines think in ideas and possibilities and work best with room to imagine.',
  Stag: 'Stags think in systems and work best when the process is clear.',
  Kite: 'Kites think in goals and work best with a target to reach.',
};

/**
 * The plain detail text, in Markdown, one entry per line: with four competencies it comes to
 * eleven lines. The controller reaches it only when the document key holds no value.
 */
function characterDetail(name: VeskCharacter): string {
  return [
    `## What does it mean to be a ${name}?`,
    THINKING[name],
    `**Competencies**`,
    ...COMPETENCIES[name].map((c) => `* ${c}`),
    `**Solving problems:** together with the people around them.`,
    `**Success looks like:** a team that reaches what it set out to do.`,
    `**Communication:** open and direct.`,
    `**Beliefs, purposes, practices, people, environment and measures:** each shaped by what a ${name} values most.`,
  ].join('\n');
}

/**
 * The document form is put together on its own and is shorter than the plain one. Only the
 * thinking sentence and the competencies are shared, so a change to any other line of one form
 * does not reach the other.
 */
function characterDetailDocument(name: VeskCharacter): string {
  // In a Delta, bold and italic sit on the text itself, while a line format such as a header sits
  // on the newline that ends the line. The question and its newline must therefore stay separate,
  // neighbouring inserts.
  const ops: Array<{ insert: string; attributes?: Record<string, unknown> }> = [
    { insert: THINKING[name] + '\n' },
    { insert: 'Competencies', attributes: { bold: true } },
    { insert: '\n' },
    ...COMPETENCIES[name].map((c) => ({ insert: `${c}\n`, attributes: { italic: true } })),
    { insert: `What does it mean to be a ${name}?` },
    { insert: '\n', attributes: { header: 2 } },
  ];
  return JSON.stringify(ops);
}

/**
 * Read by position: the opening question, the describing words, then the intelligence the
 * character stands for.
 */
const CIRCLE_OPENING: Record<VeskCharacter, [string, string, string]> = {
  Vireo: ['When you think about Vireos, what words come to your mind?', 'Friendly - Loyal - Caring - Social', 'Emotional intelligence (EQ)'],
  Ermine: ['What do you imagine when you think about the word Ermine?', 'Curious - Playful - Quick - Inventive', 'Innovative Intelligence (II)'],
  Stag: ['Think about stags, what adjectives come to your mind?', 'Steady - Careful - Strong - Orderly', 'Systems Intelligence (SI)'],
  Kite: ['Think about Kites, what adjectives immediately come to your mind?', 'Fast - Focused - Bold - Driven', 'Achievement Orientation Intelligence (AOI)'],
};

/**
 * Gives three lines. The defaults split them at the newline into paragraphs for the document form,
 * so both forms break at the same places.
 */
function circleDetail(name: VeskCharacter): string {
  const [question, words, intelligence] = CIRCLE_OPENING[name];
  return `${question}\n${words}\n${name}s stand for ${intelligence}. At work it shows in how they bring the team along.`;
}

/**
 * The two tables differ only for Stag: a person's own profile says Control, a team's says Process.
 */
const PROFILE_TITLE: Record<VeskCharacter, string> = { Vireo: 'Community', Ermine: 'Creativity', Stag: 'Control', Kite: 'Action' };
const CIRCLE_VALUE: Record<VeskCharacter, string> = { Vireo: 'Community', Ermine: 'Creativity', Stag: 'Process', Kite: 'Action' };

const WHAT_IS =
  "People have different values and that's not only OK, but it is also the foundation for building high-performance teams. Leadership matters because the way we lead shapes how people work together; VESK helps you connect with your core values as a platform for authentic leadership, and later helps you harness the diversity of values in every team you lead.";
/**
 * Two paragraphs: spread into the document form and joined by a newline for the plain form.
 */
const START_INFO = ['When reviewing the following statement, choose the one that is core to you.', "Be honest with yourself; don't be tempted to choose one that you think you should be"];

/** Plain keys whose text also has a rich-text document (its key follows). */
export const RICH_TEXT_PAIRS: ReadonlyArray<readonly [plain: string, document: string]> = VESK_RICH_TEXT_PAIRS;

function defaults(): Record<string, string | number | boolean> {
  // A text needs no document form: coachingTipBody has none here, so richText falls through to the
  // plain text for it. The order of the entries is kept in the exported defaults.
  const out: Record<string, string | number | boolean> = {
    homeCardTitleText: 'JOURNEY',
    homeCardHeadingText: 'VESK: Vireo, Ermine, Stag or Kite;Which one are you?',
    homeCardDescriptionText: 'Take the next step in your journey and uncover your core values, strengths and behaviours with VESK.',
    homeCardStartVeskButtonText: 'Start vesk',
    homeCardContinueVeskButtonText: 'Continue vesk',
    homeCardWhatIsVeskButtonText: 'WHAT IS VESK?',
    whatIsVeskScreenTitleText: 'WHAT IS VESK?',
    whatIsVeskScreenContentRichTextDocument: plainDocument(WHAT_IS),
    whatIsVeskScreenContentText: WHAT_IS,
    whatIsVeskScreenVideoURL: video('what-is-vesk'),
    workflowTitleText: 'Discover your VESK profile',
    workflowStartInfoHeadingText: 'Get the most out of VESK',
    workflowStartInfoDescriptionRichTextDocument: plainDocument(...START_INFO),
    workflowStartInfoDescriptionText: START_INFO.join('\n'),
    workflowStartInfoButtonText: 'I understand',
    profileGenerateLoadingTimeInSeconds: 3,
    veskProfileScreenTitle: 'Your VESK Profile',
    veskProfileBodyTextTitle: 'What does your profile mean?',
    veskProfileCharacterMoreCardMsg: 'Learn about your strengths, behavioral style and more',
    completeVeskSheetHeadingText: 'Continue your journey',
    completeVeskSheetBodyText: 'Learn more about VESK and how to maximise it’s value when working with others.',
    completeVeskSheetButtonText: 'Complete VESK',
    accountCreateSheetHeadingText: 'Continue your learning journey',
    accountCreateSheetBodyText: "Learn more about VESK and how to maximise it's value when working with others",
    accountCreateSheetButtonText: 'Save your VESK Profile',
    rewardStateHeadingText: "Congratulations, you've completed the first step on your journey",
    rewardStateDescriptionText: 'Your VESK profile has been saved. Visit profile to view, share or edit VESK anytime.',
    createAccountHeadingText: 'Continue your journey',
    createAccountDescriptionText: 'Create an account to continue on your journey.',
    createAccountButtonText: 'Create your account',
    showCoachingTip: false,
    coachingTipHeading: 'Coaching tip',
    coachingTipBody: 'See your daily content and the "Why use VESK" journey for more guidance on working together as a team.',
  };
  // Adds fourteen keys per character in two spellings: the profile's keys start with the
  // lower-case name (stagTitle), the circle's carry the name as it is (circleStagTitle). The
  // controller's characterText relies on both, and a key that does not match reads as no value.
  for (const name of VESK_CHARACTERS) {
    const lower = name.toLowerCase();
    Object.assign(out, {
      [`${lower}Title`]: `${PROFILE_TITLE[name]} is your most dominant value`,
      [`${lower}BodyRichTextDocument`]: plainDocument(BODY[name]),
      [`${lower}Body`]: BODY[name],
      [`${lower}CharacterDetailHeading`]: `What does it mean to be a ${name}`,
      [`${lower}CharacterDetailRichTextDocument`]: characterDetailDocument(name),
      [`${lower}CharacterDetail`]: characterDetail(name),
      [`${lower}CharacterVideoURL`]: video(lower),
      [`circle${name}Description`]: `${CIRCLE_VALUE[name]} is dominant`,
      [`circle${name}Title`]: `${CIRCLE_VALUE[name]} is the most dominant value of your team.`,
      [`circle${name}CharacterTitle`]: `More about ${name}s`,
      [`circle${name}CharacterDetailHeading`]: `What does it mean to be a ${name}`,
      [`circle${name}CharacterDetailRichTextDocument`]: plainDocument(...circleDetail(name).split('\n')),
      [`circle${name}CharacterDetail`]: circleDetail(name),
      [`circle${name}CharacterVideoURL`]: video(lower),
    });
  }
  return out;
}

/** Every key the record holds with a default, in the order it writes them. */
export const VESK_DEFAULTS: Readonly<Record<string, string | number | boolean>> = defaults();

/**
 * The profiling workflow's settings: every text, picture, video link, switch and number of the
 * questionnaire, its home card, profile, sheets, reward state, characters and coaching tip. The
 * values live in the attribute map under their keys; a missing key reads as no value.
 */
export class VeskWorkflowModel extends ConfigurationModel {
  constructor() {
    super({}, VESK_SETTINGS_UID, { keys: VESK_SETTINGS_KEYS });
    // The controller creates the model before it loads the stored settings, so the defaults are
    // there first. A stored text wins after loading: with homeCardTitleText stored, the default
    // 'JOURNEY' is no longer read.
    this.storeDefaults(VESK_DEFAULTS);
  }

  /** The text under a key; none when absent or not a text. */
  text(key: string): string | undefined {
    // An empty string is a text and comes back as '', so a caller's ?? fallback does not replace
    // it.
    const value = this.attributes.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  /**
   * Changes this one key only. Where a document form holds a value, richText goes on returning
   * that document after the plain text is changed.
   */
  setText(key: string, value: string): void {
    this.writeAttribute(key, value);
  }

  /** The document key's text, else (only when it holds no value) the plain key's. */
  richText(documentKey: string, plainKey: string): string | undefined {
    const document = this.attributes.get(documentKey);
    // Any value under the document key settles the answer: '' gives '', and a number gives none
    // instead of falling back. Only an absent or null document lets the plain key through.
    if (document !== undefined && document !== null) return typeof document === 'string' ? document : undefined;
    return this.text(plainKey);
  }

  /**
   * Only whole numbers count: 3 reads as 3, while 2.5 or '3' reads as none. Zero and negative
   * whole numbers pass, so a caller must allow for them.
   */
  get profileGenerateLoadingTimeInSeconds(): number | undefined {
    const value = this.attributes.get('profileGenerateLoadingTimeInSeconds');
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }
  /**
   * Clearing writes null, which the getter reads back as none.
   */
  set profileGenerateLoadingTimeInSeconds(value: number | undefined) {
    this.writeAttribute('profileGenerateLoadingTimeInSeconds', value ?? null);
  }

  /**
   * Keeps a switch that is off (false) apart from one that has no value (undefined).
   */
  get showCoachingTip(): boolean | undefined {
    const value = this.attributes.get('showCoachingTip');
    return typeof value === 'boolean' ? value : undefined;
  }
  /**
   * As with the loading time, undefined is written as null and reads back as none.
   */
  set showCoachingTip(value: boolean | undefined) {
    this.writeAttribute('showCoachingTip', value ?? null);
  }
}
