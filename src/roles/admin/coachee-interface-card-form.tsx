/**
 * The coachee interface tab of the coach role's dialog: the title and icon of the card a coachee
 * sees on the profile page, beside two previews of that card. The fields write into the roles
 * controller's live settings record (the previews read the same record); a picked icon shows in
 * the previews at once and is uploaded only when the dialog saves.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AdminSectionFilePickerAndUploadField, AdminSectionTextField, TextFieldType } from '../../admin/fields';
import {
  AdminSectionContainer, AdminSectionForm, AdminSectionSplitForm, AdminSectionTabItemController,
  type AdminSectionTab, type SplitFormChangeNotifierData,
} from '../../admin/framework';
import { NounPositionInSentence } from '../../data';
import { registry } from '../../platform';
import { CollapsibleTitleWidget } from '../../ui';
import { CoachesProfileCard } from '../components/coach-role-invitation';
import { RolesController } from '../roles-controller';
import type { RolesWorkflowModel } from '../roles-workflow-model';

export const CARD_TITLE_MAX_LENGTH = 30;
export const CARD_ICON_DESCRIPTION = 'Add an icon to create a visual association with the workflow. Use a JPG, PNG, or SVG format image with a ratio of 1:1.';
const ICON_EXTENSIONS = ['.jpg', '.png', '.svg'] as const;

/** The width of the left-hand form inside the dialog's card. */
export const cardFormWidth = (windowWidth = typeof window === 'undefined' ? 1280 : window.innerWidth) => (windowWidth - 56) * 0.6 - 36;

/** The tab's title in the tab bar: the coachee noun at a sentence's start, followed live. */
export const CoacheeInterfaceTabTitle = observer(function CoacheeInterfaceTabTitle({ roles }: { roles: RolesController }) {
  return <Box component="span" sx={{ px: '28px' }}>{`${roles.getCoacheeNounSingular(NounPositionInSentence.START)} interface`}</Box>;
});

const CardHeading = observer(function CardHeading({ roles }: { roles: RolesController }) {
  return (
    <Typography component="h3" variant="titleMedium" sx={{ m: 0, mb: '16px' }}>
      {`Workflow card displayed on the ${roles.getCoacheeNounSingular(NounPositionInSentence.IN_BETWEEN)}’s profile page`}
    </Typography>
  );
});

/** A preview under its title: drawn inert, nothing in it can be pressed or focused. */
function Preview({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box>
      <Typography variant="bodySmall" component="p" sx={{ m: 0, mb: 1, color: '#000000', textAlign: 'left' }}>{title}</Typography>
      <Box data-preview="true" inert sx={{ width: '100%' }}>{children}</Box>
    </Box>
  );
}

/** The tab's one container: the heading over a card holding the split form. */
class CoacheeInterfaceCard extends AdminSectionContainer {
  constructor(heading: ReactNode, readonly split: AdminSectionSplitForm) {
    super(
      <Box sx={{ width: '100%' }}>
        {heading}
        <Box sx={{ borderRadius: '20px', border: '1px solid rgba(0, 0, 0, 0.1)', p: '24px', boxShadow: 'none' }}>{split.build()}</Box>
      </Box>,
      { requireLeftAligned: true },
    );
  }

  override markTab(tab: AdminSectionTab): void {
    super.markTab(tab);
    this.split.markTab(tab);
  }
}

export class CoacheeInterfaceCardForm {
  readonly splitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();
  readonly roles = registry.find(RolesController);

  private fields(model: RolesWorkflowModel) {
    const title = new AdminSectionTextField('', 'Add the title text', model.readAttribute<string>('coacheeInterfaceCardTitle', '') ?? '', 'Title', model,
      (text) => (model.coacheeInterfaceCardTitle = text), {
        textFieldType: TextFieldType.SingleLine,
        maxLength: CARD_TITLE_MAX_LENGTH,
        validator: (text) => text.trim() !== '',
        validationErrorMsg: "This field can't be empty",
      });
    const icon = new AdminSectionFilePickerAndUploadField('', model.coacheeInterfaceCardIcon ?? '', model, (url) => (model.coacheeInterfaceCardIcon = url === '' ? undefined : url), true, ICON_EXTENSIONS, {
      collapsibleLabelWidget: <CollapsibleTitleWidget title="Icon" descriptionText={CARD_ICON_DESCRIPTION} />,
      descriptionText: CARD_ICON_DESCRIPTION,
      uploadButtonText: 'Upload icon',
      // A pick shows in the previews; the save's upload (or a revert) empties it again.
      onChangeImage: (data) => model.setPreviewIcon(data),
    });
    return [title, icon];
  }

  getCoacheeInterfaceCardForm(): AdminSectionContainer {
    const model = this.roles.model!;
    const width = cardFormWidth();
    const left = new AdminSectionForm(this.fields(model), 'RoleWorkfow.CoacheeInterfaceCardForm', {
      formColor: 'transparent', isAdminSectionDialogForm: true, marginRight: 16, minWidth: width, maxWidth: width,
    });
    const previews = new AdminSectionContainer(
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '32px', width: '100%' }}>
        <Preview title="Initial card"><CoachesProfileCard settings={model} isShowingPreview /></Preview>
        <Preview title="In-progress card"><CoachesProfileCard settings={model} isShowingPreview isNewInviteForReviewAvailable /></Preview>
      </Box>,
      { color: 'transparent' },
    );
    const split = new AdminSectionSplitForm('#FFFFFF', [left], [previews], {
      cardBorderColor: 'transparent',
      leftSectionPadding: 0,
      leftFormCoveragePercentage: 60,
      rightFormCoveragePercentage: 40,
      rightFormColor: '#F0F0F1',
      requireRightSectionHeightAlignedWithLeftSection: true,
      splitFormController: this.splitFormController,
    });
    return new CoacheeInterfaceCard(<CardHeading roles={this.roles} />, split);
  }
}
