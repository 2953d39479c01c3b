/** The "Evidence templates" tab of the account's values setup: the account's templates as cards, with edit and publish. */
import { AdminSectionTab } from '../../admin/framework';

export class EvidenceTemplateTab {
  section(): AdminSectionTab {
    return new AdminSectionTab([], 'Evidence templates', 'EvidenceTemplateTab.');
  }
}
