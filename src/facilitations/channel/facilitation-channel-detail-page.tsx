/**
 * A facilitation's details page: its title and description, its facilitators, and the way to
 * leave it. In the portal's facilitation dialog it is a preview whose buttons do nothing.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FormatCasingForNoun, NounPositionInSentence } from '../../data';
import { registry } from '../../platform';
import { AppScaffold, GetM, Themes, showAlertDialog, type DialogEntry } from '../../ui';
import { FacilitatorControllerToken } from '../facilitation-loader';
import type { FacilitationModelBase } from '../records';
import { leaveFacilitation, realLeavingSteps, type LeavingSteps } from './leaving';

export const FACILITATION_CHANNEL_DETAIL_ROUTE = 'facilitationChannelDetail';
export const LEAVE_DIALOG_MESSAGE = 'If you change your mind, use your invitation link to rejoin.';

export interface FacilitationChannelDetailSceenProps {
  /**
   * Passed on to leaveFacilitation unchanged; the page itself never calls it.
   */
  readonly facilitation: FacilitationModelBase;
  /** Called with true just before the person leaves (and with false when they stay after all). */
  readonly callbackWhenHumanLeaveFacilitation?: (left: boolean) => void;
  /**
   * Turns off the leave button, the leave dialog and the back press; the texts and the
   * facilitators are drawn as usual.
   */
  readonly isAdminView?: boolean;
  /** The steps around the participant call; the real screens when none. */
  readonly leavingSteps?: LeavingSteps;
}

/** The nouns of the page, fixed when it opens: the settings' own, or the defaults while there are none. */
export interface DetailNouns {
  /** The facilitation noun as stored. */
  readonly facilitation: string;
  /** The facilitator noun plural as stored. */
  readonly facilitators: string;
}

/**
 * Reads the facilitators' settings once and returns plain strings, so later changes to the
 * settings don't reach a result already taken. Each noun falls back on its own: settings without a
 * facilitator plural still supply their facilitation noun.
 */
export function detailNouns(): DetailNouns {
  const settings = registry.find(FacilitatorControllerToken)?.model;
  return {
    facilitation: settings?.getFacilitationNounSingular(NounPositionInSentence.IN_BETWEEN) ?? 'Facilitation',
    facilitators: settings?.facilitatorNounPlural ?? 'Facilitators',
  };
}

/** The texts of the page for its nouns. */
export function detailTexts(nouns: DetailNouns) {
  // Only texts that begin with the noun use the capitalised form. Within a sentence the stored
  // casing is kept, while the plural is lowercased: the default nouns give "Leave Facilitation",
  // "Leave this Facilitation?" and "Your facilitators".
  const capital = FormatCasingForNoun.formatCasing(NounPositionInSentence.START, nouns.facilitation);
  return {
    pageTitle: `${capital} details`,
    titlePlaceholder: `${capital} title`,
    descriptionPlaceholder: `${capital} description`,
    facilitatorsHeading: `Your ${nouns.facilitators.toLowerCase()}`,
    leaveButton: `Leave ${nouns.facilitation}`,
    dialogTitle: `Leave this ${nouns.facilitation}?`,
  };
}

/**
 * An observer of its own, so a change in the facilitators' list can redraw this block without the
 * whole page. Rows are keyed by originalUid, or by position when there is none, and every row but
 * the first starts with a divider: three facilitators have two lines between them, besides the one
 * under the heading.
 */
const FacilitatorsBlock = observer(function FacilitatorsBlock({ facilitation, heading }: { facilitation: FacilitationModelBase; heading: string }) {
  const facilitators = facilitation.facilitators.items;
  // With no facilitators the heading and its divider go too, rather than standing over an empty
  // list.
  if (facilitators.length === 0) return null;
  return (
    <Box component="section" aria-labelledby="facilitators-heading" sx={{ px: 2 }}>
      <Typography id="facilitators-heading" component="h2" variant="titleMedium" sx={{ py: 1 }}>{heading}</Typography>
      <Divider />
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {facilitators.map((facilitator, index) => (
          <Box component="li" key={facilitator.originalUid ?? index}>
            {index > 0 && <Divider />}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
              <Avatar src={facilitator.facilitatorProfileImage || undefined} alt="" sx={{ width: 45, height: 45 }} />
              <Typography variant="titleMedium" component="span">{facilitator.facilitatorName}</Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
});

export const FacilitationChannelDetailSceen = observer(function FacilitationChannelDetailSceen({
  facilitation, callbackWhenHumanLeaveFacilitation, isAdminView = false, leavingSteps,
}: FacilitationChannelDetailSceenProps) {
  // Passing the function itself makes React call it on the first render only, so the title, button
  // and dialog keep the same nouns for as long as the page is mounted.
  const [nouns] = useState(detailNouns);
  const texts = detailTexts(nouns);
  const accent = GetM.themeColor.toCss();

  // Asks for confirmation and starts the leaving only on "Leave"; "Stay" just closes the dialog,
  // and the facilitation page's flag is not touched.
  const askToLeave = () => {
    // The button is disabled in the preview as well; this check keeps the dialog shut however the
    // handler is reached.
    if (isAdminView) return;
    // Declared before the dialog is shown because both button callbacks close over it; they read
    // it when pressed, by which time it holds the entry that showAlertDialog returned.
    let entry: DialogEntry | undefined = undefined;
    entry = showAlertDialog({
      title: texts.dialogTitle,
      message: LEAVE_DIALOG_MESSAGE,
      primaryButtonText: 'Leave',
      noButtonText: 'Stay',
      showNoButton: true,
      onNo: () => entry?.close(),
      onYes: () => {
        // Closes the question before leaveFacilitation puts up its wait dialog, so the two don't
        // stack.
        entry?.close();
        // Not awaited, as the button needs no result: leaveFacilitation reports the outcome
        // through its steps and the callback. A failed participant call is caught there, lowers
        // the flag again and shows the message, which the real steps build with the noun fixed at
        // opening.
        void leaveFacilitation(facilitation, leavingSteps ?? realLeavingSteps(nouns.facilitation), callbackWhenHumanLeaveFacilitation);
      },
    }, false);
  };

  // The texts and facilitators scroll in the box that takes the spare height, while the leave
  // button sits outside it and doesn't shrink, so it stays at the bottom however long the
  // description is.
  return (
    <AppScaffold
      title={texts.pageTitle}
      isSimpleScreen
      uiSectionType="primary"
      actionItems={[]}
      onBackPress={() => {
        // In the preview there is no page of its own to go back from, so the press is ignored.
        if (!isAdminView) GetM.back();
      }}
      body={(
        <Box data-testid="facilitation-details" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ flex: 1, overflowY: 'auto' }}>
            <Box sx={{ bgcolor: Themes.adminFormBkColorGray.toCss(), p: 2 }}>
              <Typography component="h2" variant="titleLarge">{facilitation.getFacilitationChannelTitle(texts.titlePlaceholder)}</Typography>
              <Typography variant="bodyMedium" sx={{ mt: 2, whiteSpace: 'pre-line' }}>{facilitation.getFacilitationChannelDescription(texts.descriptionPlaceholder)}</Typography>
            </Box>
            <Box sx={{ height: 24 }} />
            <FacilitatorsBlock facilitation={facilitation} heading={texts.facilitatorsHeading} />
          </Box>
          <Button fullWidth variant="text" disabled={isAdminView} onClick={askToLeave} sx={{ color: accent, py: 2, flexShrink: 0 }}>{texts.leaveButton}</Button>
        </Box>
      )}
    />
  );
});
