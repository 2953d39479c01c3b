/** The collection of interaction templates, of the application or of an account. */
export const INTERACTION_TEMPLATES = 'interactionTemplates';

/** The kinds of interaction stored in `interactionType` and the enumerations of the components. */
export { InteractionKind } from '../../platform';

/**
 * The members are numbers in declaration order, from TextQuestion at 0 to NoInteraction at 10, so
 * inserting one in the middle renumbers those after it.
 */
export enum InteractionTypeEnum {
  TextQuestion,
  SurveyQuestion,
  TermsAndConditions,
  DownloadAndShare,
  JourneySuccess,
  YoutubeVideo,
  VimeoVideo,
  WebLink,
  ContentItem,
  ImageAndTextArticle,
  NoInteraction,
}

/**
 * Kind texts and member names do not match everywhere: 'SuccessInteraction' gives JourneySuccess
 * and 'YouTubeVideo' gives YoutubeVideo.
 */
const KIND_LOOKUP: ReadonlyArray<readonly [string, InteractionTypeEnum]> = [
  ['TextQuestion', InteractionTypeEnum.TextQuestion],
  ['SurveyQuestion', InteractionTypeEnum.SurveyQuestion],
  ['TermsAndConditions', InteractionTypeEnum.TermsAndConditions],
  ['DownloadAndShare', InteractionTypeEnum.DownloadAndShare],
  ['SuccessInteraction', InteractionTypeEnum.JourneySuccess],
  ['YouTubeVideo', InteractionTypeEnum.YoutubeVideo],
  ['VimeoVideo', InteractionTypeEnum.VimeoVideo],
  ['WebLink', InteractionTypeEnum.WebLink],
  ['ImageAndTextArticle', InteractionTypeEnum.ImageAndTextArticle],
];

export const InteractionTypeEnumExtension = {
  /** The member for a kind text, without regard to case; `ContentItem` is never produced. */
  getEnumByName(text: string): InteractionTypeEnum {
    const lower = text.toLowerCase();
    // The fallback must be ?? and not ||, because TextQuestion is 0 and would otherwise turn into
    // NoInteraction. As an example, 'weblink' gives WebLink.
    return KIND_LOOKUP.find(([kind]) => kind.toLowerCase() === lower)?.[1] ?? InteractionTypeEnum.NoInteraction;
  },
};

export enum WebArticleExperienceType {
  FullScreenWebUrl = 'FullScreenWebUrl',
  EmbedCodeHeader = 'EmbedCodeHeader',
}
const WEB_ARTICLE_MEMBERS = [WebArticleExperienceType.FullScreenWebUrl, WebArticleExperienceType.EmbedCodeHeader];

/**
 * The stored text carries the enum's name as a prefix, such as
 * 'WebArticleExperienceType.EmbedCodeHeader'. The reader compares the whole text, so a bare
 * 'EmbedCodeHeader' reads as FullScreenWebUrl.
 */
export function storedWebArticleExperienceType(member: WebArticleExperienceType): string {
  return `WebArticleExperienceType.${member}`;
}

/** Absent or unknown texts read `FullScreenWebUrl`. */
export function readWebArticleExperienceType(stored: unknown): WebArticleExperienceType {
  return WEB_ARTICLE_MEMBERS.find((m) => storedWebArticleExperienceType(m) === stored) ?? WebArticleExperienceType.FullScreenWebUrl;
}

export enum InteractionSequenceType {
  PageView,
  ListView,
  ChatListView,
  AnimatedListView,
  ChatAnimatedListView,
  SliverList,
  SliverListWithAppBar,
  SliverListWithAppBarAndRefresh,
}

/**
 * These numbers are not interchangeable with those of InteractionSequenceType: ListView is 2 here
 * and 1 there.
 */
export enum InteractionSequenceLayoutType {
  JourneyPageView,
  PageView,
  ListView,
  UnsupportedLayout,
  AnimatedListView,
  ChatAnimatedListView,
}

export enum SourceType {
  url,
  html,
}

export enum ChatOptions {
  Reply,
}
