/** The sharing workflow's portal section: one tab with one empty form (the switch is the workflow list's). */
import { AdminSection, AdminSectionForm, AdminSectionTab } from '../../admin/framework';

import { SHARING_DESCRIPTION_TEXT as SHARING_DESCRIPTION } from '../circle-texts';

export default function SharingWorkflowAdmin() {
  return (
    <AdminSection
      name="Sharing Workflow"
      description={SHARING_DESCRIPTION}
      tabsBuilder={() => [new AdminSectionTab([new AdminSectionForm([], 'Sharing.form1')], 'Sub Section', 'Sharing.form1Tab')]}
    />
  );
}
