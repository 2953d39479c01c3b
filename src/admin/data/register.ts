/**
 * The portal's data sections' registration: their pages load when first opened.
 */
import { registry } from '../../platform';
import { AdminType } from '../../shell';
import { AdminSectionPages } from '../framework';

const pages = registry.find(AdminSectionPages);
const portals = [AdminType.app, AdminType.account];
pages.register('home', () => import('./dashboard-page'), portals);
