/**
 * The application settings' registration: the portal's Settings ("configuration") and Design
 * ("design") sections, whose pages load when they are first opened.
 */
import { registry } from '../../platform';
import { AdminSectionPages } from '../framework';

const pages = registry.find(AdminSectionPages);
pages.register('configuration', () => import('./admin/config-section-page'));
pages.register('design', () => import('./admin/design-section-page'));
