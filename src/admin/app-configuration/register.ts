/**
 * The application settings' registration: the portal's Settings section ("configuration"), whose
 * page loads when it is first opened.
 */
import { registry } from '../../platform';
import { AdminSectionPages } from '../framework';

registry.find(AdminSectionPages).register('configuration', () => import('./admin/config-section-page'));
