/*
 * Gives the workflow its two entry components: the saved-content card for the profile page and the
 * carousel for the home page. The workflow loads this module lazily, taking the default export for
 * the profile card and `ContentFeedHomeItem` by name, so both exports must keep their form. The
 * preview flag is passed down from each entry to where taps are handled.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { PelornCommonContentCardWidget } from '../../media';
import { GetM, appUsesLabsV3UI } from '../../ui';
import { ContentFeedLibraryScreen, ContentFeeedHomeScreen } from './content-feed-screens';

export const SAVED_CONTENT_TITLE = 'Saved content';
export const SAVED_CONTENT_DESCRIPTION = 'Save content to watch or read later. Your saved content can be found here.';

/**
 * Filled with `currentColor`, so it takes the text colour around it, and hidden from screen
 * readers because the card's title already says what it is.
 */
const BOOKMARK = (
  <svg width="36" height="36" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2" fill="currentColor" /></svg>
);

export interface PelornSavedContentCardWidgetProps {
  title: string;
  description: string;
  iconBGColor: string;
  bgColor: string;
  /**
   * Defaults to true in the component, so leaving it out gives the reversed card.
   */
  isReversed?: boolean;
  isShownAsPreview?: boolean;
}

/** The profile page's card that opens the saved items; in a preview a tap does nothing. */
export function PelornSavedContentCardWidget({ title, description, iconBGColor, bgColor, isReversed = true, isShownAsPreview = false }: PelornSavedContentCardWidgetProps) {
  const open = () => {
    // The flag makes the library open each feed with its bookmarked items only, and without a
    // delivery call.
    if (!isShownAsPreview) void GetM.to(<ContentFeedLibraryScreen showBookmarkedInteractionOnly />, 'contentFeedLibrary');
  };
  return <PelornCommonContentCardWidget title={title} contentText={description} onTap={open} isReversed={isReversed} bgColor={bgColor} icon={BOOKMARK} iconBGColor={iconBGColor} />;
}

/** The workflow's profile entry: the saved-content card. */
export default function SavedContentEntry({ isShownAsPreview, iconBGColor }: { isShownAsPreview: boolean; iconBGColor: string }) {
  const theme = useTheme();
  // The V3 look pads only above and below by 8px; the older one pads all four sides by 16px.
  const padding = appUsesLabsV3UI() ? { py: '8px' } : { p: '16px' };
  return (
    <Box data-testid="saved-content-entry" sx={padding}>
      <PelornSavedContentCardWidget title={SAVED_CONTENT_TITLE} description={SAVED_CONTENT_DESCRIPTION} iconBGColor={iconBGColor} bgColor={theme.palette.background.default} isShownAsPreview={isShownAsPreview} />
    </Box>
  );
}

/** The workflow's home item: the carousel of the person's feeds. */
export function ContentFeedHomeItem({ isShownAsPreview }: { isShownAsPreview: boolean }) {
  // In a preview the carousel still listens to the feeds and asks for delivery; the flag only
  // stops its cards and its show-all action from opening pages.
  return <Box data-testid="content-feed-home-item"><ContentFeeedHomeScreen isShownAsPreview={isShownAsPreview} /></Box>;
}
