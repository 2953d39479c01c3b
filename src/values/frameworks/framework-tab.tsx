/**
 * The Frameworks tab of the values data section: one card per reporting framework of the
 * application, with search, filters and the actions of each card.
 */
import { AdminSectionTab } from '../../admin/framework';

export class FrameworkTab {
  section(): AdminSectionTab {
    return new AdminSectionTab([], 'Frameworks', 'FrameworkCardsTab');
  }
}
