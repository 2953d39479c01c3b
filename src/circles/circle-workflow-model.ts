import { runInAction } from 'mobx';
import { FormatCasingForNoun, type AttributeData, type NounPositionInSentence } from '../data';
import { CIRCLE_SETTINGS_KEYS, CIRCLE_SETTINGS_UID, type StoredKeyOf } from '../platform';
import { ConfigurationModel } from '../shell';

export const INVITE_VIA_CODE_DESCRIPTION_TEXT = 'Send this code to anyone you wish to invite. The recipient will enter the code to gain access.';

/** The rich-text document of one insert of the text (a Quill Delta's operations, stored as JSON text). */
export function richTextDocumentOf(text: string): string {
  return JSON.stringify([{ insert: `${text}\n` }]);
}

/** Every text of the circle screens with its built-in default, in the order they are filled in. */
export const CIRCLE_WORKFLOW_DEFAULTS = {
  circleHeadingText: 'Your Circles',
  circleNounSingular: 'Circle',
  circleNounPlural: 'Circles',
  privacyMessage: 'This is private, it can only be viewed or joined by an invitation from you or other members.',
  descriptionHintText: 'What is the purpose?',
  inviteToCircleButtonText: 'Invite new member with a link',
  inviteViaCodeHeadingText: 'Invite Code',
  inviteViaCodeDescriptionRichTextDocument: richTextDocumentOf(INVITE_VIA_CODE_DESCRIPTION_TEXT),
  inviteViaCodeDescriptionText: INVITE_VIA_CODE_DESCRIPTION_TEXT,
  inviteToCircleLinkCopiedMessage: 'Invite link copied',
  inviteToCircleLinkNotConfiguredMessage: 'Invite links are not configured for the app',
  sharingWarningText: 'Anyone who has access to this link or code can become a member. Only share it with people you trust.',
  sharingWarningHeading: 'Privacy',
  circleMembersScreenTitle: 'Members',
  homePageButtonText: 'Create or join a circle',
  titleForSetting: 'Settings',
  sharingSetting: 'Edit your sharing settings',
  editTeamInfo: 'Edit information',
  inviteNewMembers: 'Invite new members',
  leaveDialogMessage: 'You will lose access to this circle and all it\'s content. To re-join this circle, you will need to be invited by an existing member.',
  deleteDialogMessage: 'Deleting this circle will permanently delete it, and it\'s content for you and all members who have joined it. You cannot undo this action.',
  leaveTeam: 'Leave',
  deleteTeam: 'Delete',
  joinCircleScreenHeadingText: 'Enter your code',
  joinCircleScreenBodyText: 'To join, enter the code that was shared with you.',
  joinCircleInvalidCodeErrorMsg: 'This code is not recognized. Please try again.',
  joinCircleAlradyMemberErrorMsg: 'You are already a member.',
  noCircleBackgroundColor: '#ffffffff',
  circleBackgroundColor: '#ffffffff',
  circleTextColor: '#ff000000',
  sharingSettingsPageAppBarText: 'Sharing Settings',
  sharingSettingsPageHeadingText: 'Choose which information you want to share with this circle',
  noCircleMessage: 'Please create/join the circle to connect with your loved ones.',
  noCircleHeading: 'No Circle Created/Joined ',
} as const satisfies Partial<Record<CircleText, string>>;

/** A text of the circle settings: a key of their definition. */
export type CircleText = StoredKeyOf<typeof CIRCLE_SETTINGS_KEYS>;

/** The circles workflow's settings: the nouns for a circle and every text and colour of the circle screens. */
export class CircleWorkflowModel extends ConfigurationModel {
  static readonly DOCUMENT_UID = CIRCLE_SETTINGS_UID;

  constructor(data?: AttributeData) {
    super(data, CircleWorkflowModel.DOCUMENT_UID, { keys: CIRCLE_SETTINGS_KEYS });
    runInAction(() => {
      for (const [key, value] of Object.entries(CIRCLE_WORKFLOW_DEFAULTS)) if (this.attributes.get(key) === undefined) this.attributes.set(key, value);
    });
  }

  /** The stored text, or none when the key is absent. */
  text(key: CircleText): string | undefined {
    const value = this.attributes.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  /** A plain write of the key (saved with the record by the administration). */
  setText(key: CircleText, value: string): void {
    this.writeAttribute(key, value);
  }

  getCircleNounSingular(position: NounPositionInSentence): string | undefined {
    const noun = this.text('circleNounSingular');
    return noun === undefined ? undefined : FormatCasingForNoun.formatCasing(position, noun);
  }

  getCircleNounPlural(): string | undefined {
    return this.text('circleNounPlural');
  }

  get noCircleImage(): string | undefined {
    return this.text('noCircleImage');
  }
  get homePageSvg(): string | undefined {
    return this.text('homePageSvg');
  }
  get inviteViaCodeDescriptionRichTextDocument(): string | undefined {
    return this.text('inviteViaCodeDescriptionRichTextDocument');
  }
}
