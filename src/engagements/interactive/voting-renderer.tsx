/**
 * The vote's renderer: its card by the vote's state (the same card with the initial or the
 * completed button text), the tap that opens the voting screen, and the screen as a preview.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AdminSectionUtil } from '../../admin/framework';
import { currentHumanRecord } from '../../data';
import { registry } from '../../platform';
import { CorvaneTextButton } from '../../ui';
import { EngagementController, EngagementOverrides, EngagementType, VotesModel, VotingEngagementState, type VotingEngagementModel } from '..';
import { EngagementCompleteStateCardItem, EngagementExpandedItem, EngagementInitialStateCardItem, EngagementItemRendererBase, hasEngagementRenderer, registerEngagementRenderer } from '../renderers';
import { channelDateText } from './assessment-channel-carousel-item';
import { VotingEngagementWidget } from './voting-engagement-widget';

/**
 * Found again at each tap, so the controller may be registered after this module has loaded.
 */
const controller = () => registry.find(EngagementController);

/**
 * Finished texts and an action, with no record among them, so whoever draws the card settles the
 * wording first.
 */
export interface VotingEngagementCardProps {
  dateText: string;
  heading: string;
  buttonText: string;
  preview: boolean;
  /**
   * Handed back unchanged to buttonAction when the button is pressed.
   */
  returnRoute: string;
  buttonAction: (returnRoute: string) => void;
}

/**
 * Leaves the button without an action in a preview, so the voting screen cannot be opened from the
 * editor.
 */
export function VotingEngagementCard({ dateText, heading, buttonText, preview, returnRoute, buttonAction }: VotingEngagementCardProps) {
  return (
    <Box component="article" data-testid="voting-card" aria-label={heading} sx={{ width: 800, maxWidth: '100%', boxSizing: 'border-box', p: '16px', bgcolor: '#FFFFFF', borderRadius: '8px', boxShadow: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Typography variant="labelSmall">{dateText}</Typography>
      </Box>
      <Typography component="h3" variant="titleLarge" sx={{ mt: '8px' }}>{heading}</Typography>
      <Box sx={{ mt: '32px', display: 'flex', flexDirection: 'column' }}>
        <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={preview ? undefined : () => buttonAction(returnRoute)}>{buttonText}</CorvaneTextButton>
      </Box>
    </Box>
  );
}

/**
 * Reads the record and passes plain texts to the card. The reading happens inside this observer,
 * so a heading or button text changed on the record redraws the card. The completed flag picks
 * which button text is used and nothing else.
 */
const VoteCard = observer(function VoteCard({ record, completed, preview, returnRoute, buttonAction }: { record: VotingEngagementModel; completed: boolean; preview: boolean; returnRoute: string; buttonAction: (route: string) => void }) {
  // Outside a preview the date is worked out from the start date held in the vote's overrides
  // together with its publishing time.
  const dateText = preview ? channelDateText(record) : AdminSectionUtil.getPublishedDateOfEngagement(new EngagementOverrides(record).startDate, record.publishedAt);
  // A preview takes its texts from the record's getters, a live card from the stored values. A
  // button text that was never stored comes out as an empty string, where String alone would have
  // printed "undefined".
  const heading = preview ? record.getHeading() : record.heading;
  const buttonText = preview
    ? completed ? record.getCompletedButtonText() : record.getInitialButtonText()
    : String(record.attributes.get(completed ? 'completedButtonText' : 'initialButtonText') ?? '');
  return <VotingEngagementCard dateText={dateText} heading={heading} buttonText={buttonText} preview={preview} returnRoute={returnRoute} buttonAction={buttonAction} />;
});

/**
 * Draws the vote's card and opens its screen. Both cards carry the same button action, so the
 * vote's state changes the card's wrapper and wording while the way into the screen stays the
 * same.
 */
export class VotingEngagementItemRenderer extends EngagementItemRendererBase<VotingEngagementModel> {
  /** Watches the vote for withdrawal, then loads the person's votes and opens the voting screen. */
  readonly initialCardButtonAction = (returnRoute: string): void => {
    void controller().watchEngagementExistance(this.record, returnRoute);
    // The person is looked up at the tap, not when the renderer is built. Neither call is awaited,
    // so the tap returns at once.
    void controller().startVotingProcessForHuman(currentHumanRecord(), this.record);
  };

  /**
   * The channel flag that the base passes is not taken, as the card is the same in a channel.
   */
  override stateCardForState(returnRoute: string): ReactNode {
    return this.renderVotingEngagementCardBasedOnVotingEngagementState(returnRoute);
  }

  /**
   * Live and paused votes share the initial card, and an ended one gets the completed card. For
   * instance, pausing a live vote leaves the card as it is; the difference shows on the voting
   * screen. A state outside these three draws nothing.
   */
  renderVotingEngagementCardBasedOnVotingEngagementState(returnRoute: string): ReactNode {
    switch (this.record.votingEngagementState) {
      case VotingEngagementState.isLive:
      case VotingEngagementState.isPaused:
        return this.votingInitialCardItem(false, returnRoute);
      case VotingEngagementState.isEnded:
        return this.votingCompletedCardItem(false, returnRoute);
      default:
        return null;
    }
  }

  /**
   * A preview drops the frame as well as the button's action.
   */
  override votingInitialCardItem(preview: boolean, returnRoute: string): ReactNode {
    return (
      <EngagementInitialStateCardItem unframed={preview}>
        <VoteCard record={this.record} completed={false} preview={preview} returnRoute={returnRoute} buttonAction={this.initialCardButtonAction} />
      </EngagementInitialStateCardItem>
    );
  }

  /**
   * The button still opens the voting screen after the end, which is where the person reads the
   * results.
   */
  override votingCompletedCardItem(preview: boolean, returnRoute: string): ReactNode {
    return (
      <EngagementCompleteStateCardItem unframed={preview}>
        <VoteCard record={this.record} completed preview={preview} returnRoute={returnRoute} buttonAction={this.initialCardButtonAction} />
      </EngagementCompleteStateCardItem>
    );
  }

  /** The screen as a preview, whatever the flag: a votes record that is never loaded, in a white box no higher than the screen. */
  override votingScreenItem(_preview: boolean): ReactNode {
    // A new votes record is made at each call, but the widget keeps the one from its first render
    // until its key changes. Raising the limit from 2 to 3 changes the key, so the screen is
    // mounted again with the new record and a limit of 3.
    const votes = new VotesModel(currentHumanRecord()?.uid ?? '', this.record.uid ?? '');
    return (
      <EngagementExpandedItem isShowingInPreview padding={8}>
        <Box sx={{ bgcolor: '#FFFFFF', maxHeight: '100dvh', overflow: 'auto' }}>
          {/* A new limit typed in the editor starts the screen's state again, so the usage line follows it. */}
          <VotingEngagementWidget key={this.record.maxVoteAllowedPerUser} vote={this.record} votes={votes} limit={this.record.maxVoteAllowedPerUser} preview />
        </Box>
      </EngagementExpandedItem>
    );
  }
}

/** Registers the vote's renderer once. */
export function registerVotingRenderer(): void {
  // A second call changes nothing, so the renderer registered first stays.
  if (hasEngagementRenderer(EngagementType.votingEngagement)) return;
  // Takes no exit handler, because leaving the voting screen is done with its own back button.
  registerEngagementRenderer(EngagementType.votingEngagement, (record) => new VotingEngagementItemRenderer(record as VotingEngagementModel));
}
