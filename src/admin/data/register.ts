/**
 * The portal's data sections' registration: the content library, the embedded report, the roadmap
 * and help pages (each loaded when first opened) and the business-intelligence workflow.
 */
import { AdminSectionPages } from '../framework';
import { loadContentFeeds } from '../../content-feed';
import { registry } from '../../platform';
import { AdminType, registerWorkflowFactory } from '../../shell';
import { BiWorkflow } from './bi-workflow';

const PORTALS = [AdminType.app, AdminType.account];
const pages = registry.find(AdminSectionPages);
pages.register('tableau', () => import('./reports-pages'), PORTALS);
pages.register('roadmap', () => import('./reports-pages').then((m) => ({ default: m.IFrameSection })), PORTALS);
pages.register('help', () => import('./reports-pages').then((m) => ({ default: m.IFrameSection })), PORTALS);
pages.register('content', async () => {
  const [controller, library] = await Promise.all([loadContentFeeds(), import('./content-library')]);
  return { default: library.contentLibraryPage(controller) };
}, PORTALS);

registerWorkflowFactory('BiWorkflow', () => new BiWorkflow());
