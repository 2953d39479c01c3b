/*
 * Draws a navigation card, a profile card frame and an attachment link, and holds the wording and
 * colours of the three-sixty states. The navigation card turns an optional state into a pill: the
 * state's name picks the text, and the state together with the theme's accent picks the colour.
 * Clicks and key presses meet in one guard, so a disabled card does not call its handler. No
 * component here keeps state of its own; enablement, preview mode and handlers come from the
 * parent.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { defineEnum, type MemberOf } from '../../data';
import { AttachmentLink } from '../attachment-link';
import { Color } from '../hex-color';
import { appUsesLabsV3UI } from '../layout/responsive-layout';
import { UIUtil } from '../ui-util';
import { TagPill } from './pills';

/** The states of a three-sixty survey copy and of its reviewers' records, in their order. */
export const ThreeSixtyFeedbackSurveyState = defineEnum('ThreeSixtyFeedbackSurveyState', ['notInvited', 'invited', 'joined', 'inProgress', 'completed']);
/**
 * Shares its name with the constant above, so one import serves both as the type and as the set of
 * members.
 */
export type ThreeSixtyFeedbackSurveyState = MemberOf<typeof ThreeSixtyFeedbackSurveyState>;

/**
 * Looked up by the state's name for the pill text. The wording can differ from the name: joined
 * reads "Survey sent".
 */
export const THREE_SIXTY_STATE_LABELS: Readonly<Record<ThreeSixtyFeedbackSurveyState['name'], string>> = {
  notInvited: 'Not yet invited',
  invited: 'Invited',
  joined: 'Survey sent',
  inProgress: 'In progress',
  completed: 'Completed',
};

/** The display colour of a three-sixty survey state. */
export function threeSixtyStateColor(state: ThreeSixtyFeedbackSurveyState, accent: Color): Color {
  // Members are compared by identity. The first and last states have fixed colours that ignore the
  // accent.
  if (state === ThreeSixtyFeedbackSurveyState.notInvited) return new Color(0xfff99e26);
  if (state === ThreeSixtyFeedbackSurveyState.completed) return new Color(0xff4db15d);
  // invited, joined and inProgress all end here, as would a state added later. The opacity matches
  // the tint TagPill falls back to.
  return accent.withOpacity(0.12);
}

export interface NavigatorCardWithTextAndIconProps {
  readonly title: string;
  /**
   * Drawn only while extra is undefined, so the two do not appear together.
   */
  readonly subtitle?: string;
  /**
   * Tested against undefined, so a null still hides the subtitle and leaves an empty box with its
   * margin.
   */
  readonly extra?: ReactNode;
  /**
   * Does not size the card itself; it only supplies the arrow's default diameter.
   */
  readonly cardSize: number;
  readonly arrowSize?: number;
  readonly onTap: () => void;
  readonly enabled: boolean;
  /**
   * CSS opacity from 0 to 1, applied to the title alone and only while the card is disabled.
   */
  readonly disabledTitleOpacity: number;
  readonly surveyState?: ThreeSixtyFeedbackSurveyState;
}

/** A tappable navigation card with a forward arrow and an optional three-sixty state pill. */
export function NavigatorCardWithTextAndIcon({ title, subtitle, extra, cardSize, arrowSize, onTap, enabled, disabledTitleOpacity, surveyState }: NavigatorCardWithTextAndIconProps) {
  const theme = useTheme();
  // The card is not a native button, so a disabled one still receives clicks; this check stops
  // them for mouse and keyboard alike.
  const tap = () => {
    if (enabled) onTap();
  };
  // A cardSize of 48 without an arrowSize gives a 24 px circle holding a 12 px arrow.
  const diameter = arrowSize ?? cardSize / 2;
  return (
    <Card
      elevation={5}
      data-testid="navigator-card"
      data-enabled={enabled ? 'true' : 'false'}
      // A button to assistive technology and the keyboard too; a disabled one says so.
      role="button"
      tabIndex={enabled ? 0 : -1}
      aria-disabled={enabled ? undefined : true}
      onClick={tap}
      onKeyDown={(event) => {
        // The button role alone brings no click on Enter or Space, so both are handled here; other
        // keys, Tab included, keep their default action.
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Without this, Space would also scroll the page.
        event.preventDefault();
        tap();
      }}
      sx={{ p: '16px', cursor: enabled ? 'pointer' : 'default', display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}
    >
      <Box sx={{ flex: 90, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box data-testid="navigator-card-title" sx={{ ...(theme.typography.titleSmall as CSSObject), color: '#000000', opacity: enabled ? 1 : disabledTitleOpacity }}>{title}</Box>
        {extra !== undefined && <Box sx={{ mt: '8px' }}>{extra}</Box>}
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {surveyState !== undefined && (
            <Box sx={{ mt: '8px', mr: '8px' }}>
              <TagPill text={THREE_SIXTY_STATE_LABELS[surveyState.name]} selectedBGColor={threeSixtyStateColor(surveyState, theme.pelornAccent)} />
            </Box>
          )}
          {subtitle !== undefined && extra === undefined && (
            <Box data-testid="navigator-card-subtitle" sx={{ ...(theme.typography.labelSmall as CSSObject), color: 'rgba(0, 0, 0, 0.7)', mt: '8px' }}>{subtitle}</Box>
          )}
        </Box>
      </Box>
      <Box sx={{ flex: 10, display: 'flex', justifyContent: 'flex-end' }}>
        <Box
          data-testid="navigator-card-arrow"
          sx={{
            width: diameter, height: diameter, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center',
            bgcolor: enabled ? theme.pelornAccent.toCss() : 'rgba(0, 0, 0, 0.3)', color: '#ffffff', fontSize: diameter / 2,
          }}
        >
          <svg viewBox="0 0 24 24" width={diameter / 2} height={diameter / 2} aria-hidden><path fill="#ffffff" d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" /></svg>
        </Box>
      </Box>
    </Card>
  );
}

/** The white card frame of a profile-page entry; a preview ignores taps. */
export const ProfileCardWrapperWidget = observer(function ProfileCardWrapperWidget({ children, isShowingPreview, onCardTap }: { children: ReactNode; isShowingPreview: boolean; onCardTap?: () => void }) {
  return (
    <Box
      data-testid="profile-card"
      onClick={() => {
        // Clicks on the children bubble up to this frame and count as card taps, unless a child
        // stops them.
        if (!isShowingPreview) onCardTap?.();
      }}
      sx={{
        width: appUsesLabsV3UI() ? 'fit-content' : '100%', boxSizing: 'border-box', bgcolor: '#ffffff', border: '1px solid #ffffff',
        borderRadius: '10px', boxShadow: '1px 1px 2px rgba(0, 0, 0, 0.247)', p: '16px', cursor: 'pointer',
      }}
    >
      {children}
    </Box>
  );
});

/** The link to an attached file: nothing when both the address and the name are empty. */
export function FileAttachmentDisplayWidget({ isPreview, url, fileName }: { isPreview: boolean; url: string; fileName: string }) {
  if (url === '' && fileName === '') return null;
  // A name without an address, or the reverse, still draws the link. In a preview the link gets no
  // open handler.
  return (
    <Box data-testid="file-attachment" sx={{ pb: '16px' }}>
      <AttachmentLink url={url} displayName={fileName} onOpen={isPreview ? undefined : (address) => { UIUtil.openUrlInBrowser(address); }} />
    </Box>
  );
}
