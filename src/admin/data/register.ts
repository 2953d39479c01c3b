/**
 * The portal's data sections: their pages load when first opened, in the application's and the
 * account's portals (the dashboard, tags, humans, the content library, the embedded report, the roadmap and help
 * pages); the human dialog loads when first opened from another section; and the
 * business-intelligence workflow.
 */
import type { HumanModel } from '../../data';
import { loadContentFeeds } from '../../content-feed';
import { registry } from '../../platform';
import { AdminType, registerWorkflowFactory } from '../../shell';
import { AdminSectionPages, HumanDialogToken, type HumanDialogScope } from '../framework';
import { BiWorkflow } from './bi-workflow';

const pages = registry.find(AdminSectionPages);
const PORTALS = [AdminType.app, AdminType.account];
/** The humans' pages need the account controller (the administrator switch, the accounts tab). */
const withAccounts = <T,>(load: () => Promise<T>) => () => import('../../accounts').then((accounts) => accounts.whenAccountsSettingsLoaded()).then(load);

pages.register('home', () => import('./dashboard-page'), PORTALS);
pages.register('tags', () => import('./tags-section'), PORTALS);
pages.register('humans', withAccounts(() => import('./humans-section')), PORTALS);
// The coach's coachees, in the portals of the application and of an account.
pages.register('coachees', () => import('./coachees-section'), PORTALS);
pages.register('tableau', () => import('./reports-pages'), PORTALS);
pages.register('roadmap', () => import('./reports-pages').then((m) => ({ default: m.IFrameSection })), PORTALS);
pages.register('help', () => import('./reports-pages').then((m) => ({ default: m.IFrameSection })), PORTALS);
pages.register('content', async () => {
  const [controller, library] = await Promise.all([loadContentFeeds(), import('./content-library')]);
  return { default: library.contentLibraryPage(controller) };
}, PORTALS);
// The chat of people's channels to the administrators (the account portal admits application administrators only).
pages.register('chat', () => import('./admin-chat-section'), PORTALS);
// A coach's own pages: their coachees (the coach portals' home), their accounts (the coach portal) and their coach profile (every portal a coach opens).
const withRoles = <T,>(load: () => Promise<T>) => () => import('../../roles').then((roles) => roles.loadRoles()).then(load);
pages.register('home', withRoles(() => import('./coachees-section')), [AdminType.coach, AdminType.coachAccount]);
pages.register('accounts', withRoles(withAccounts(() => import('./coach-accounts-section'))), [AdminType.coach]);
pages.register('coachProfile', withRoles(() => import('./coach-profile-section')), [AdminType.coach, ...PORTALS]);

class LazyHumanDialog implements HumanDialogScope {
  async open(person: HumanModel, tabIndex = 0, onClose?: () => void): Promise<void> {
    const { openHumanDialog } = await withAccounts(() => import('./human-dialog-opener'))();
    await openHumanDialog(person, tabIndex, onClose);
  }
}
registry.provide(HumanDialogToken, LazyHumanDialog);

registerWorkflowFactory('BiWorkflow', () => new BiWorkflow());
