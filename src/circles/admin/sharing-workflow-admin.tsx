/**
 * The sharing workflow's portal section. The workflow has no settings of its own (its switch is
 * the workflow list's): the section says what it is for and what else to switch on.
 */
import { AdminSectionTextAndDescriptionReadonlyField } from '../../admin/fields';
import { AdminSection, AdminSectionForm, AdminSectionTab } from '../../admin/framework';

import { SHARING_DESCRIPTION_TEXT as SHARING_DESCRIPTION } from '../circle-texts';

export const SHARING_PURPOSE_TEXT =
  'With this workflow on, the members of a circle see what the other members share from their workflows: their name, profile picture and e-mail address from onboarding, and their profile once they have completed profiling. Each person chooses what they share in their circle\'s settings.';
export const SHARING_SETUP_TEXT =
  'It has no settings of its own. Switch on Circles, and the workflows whose information is shared (Onboarding, Profiling), under Settings → Workflows.';

export default function SharingWorkflowAdmin() {
  return (
    <AdminSection
      name="Sharing Workflow"
      description={SHARING_DESCRIPTION}
      tabsBuilder={() => [
        new AdminSectionTab([
          new AdminSectionForm([
            new AdminSectionTextAndDescriptionReadonlyField(SHARING_PURPOSE_TEXT, 'What it is for', undefined),
            new AdminSectionTextAndDescriptionReadonlyField(SHARING_SETUP_TEXT, 'What to set', undefined),
          ], 'Sharing.form1', { titleText: 'Sharing between workflows' }),
        ], 'About sharing', 'Sharing.form1Tab'),
      ]}
    />
  );
}
