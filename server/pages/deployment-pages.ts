/**
 * The pages the platform serves in place of the outside pages a deployment names: the embedded
 * report (Tableau), the roadmap and the help pages. The local platform runs on a closed network
 * too, where an outside address shows nothing; these pages say what a deployment puts there.
 */
import type { FastifyInstance } from 'fastify';
import { sendPlatformPage } from './platform-page';

/** Where the platform serves them. */
export const DEPLOYMENT_PAGES = {
  report: '/platform-pages/report.html',
  roadmap: '/platform-pages/roadmap.html',
  help: '/platform-pages/help.html',
} as const;

/** The report's address template, with the placeholders the portal fills in. */
export const DEMO_REPORT_TEMPLATES = {
  app: `${DEPLOYMENT_PAGES.report}?app=[appUid]`,
  account: `${DEPLOYMENT_PAGES.report}?app=[appUid]&account=[accountUid]`,
} as const;

const REPORT = [
  '<p>A deployment shows its own business-intelligence report here: a Tableau view of the application, or of the current account in an account\'s portal.</p>',
  '<h2>Where to set it</h2><p>In the portal, under Settings → Integrations: "Tableau App URL" and "Tableau Account URL". <code>[appUid]</code> and <code>[accountUid]</code> in an address are replaced by the application\'s and the account\'s identifiers.</p>',
].join('');

const ROADMAP = [
  '<p>A deployment shows the product\'s roadmap here: what is planned, and a place for administrators\' feedback.</p>',
  '<h2>Where to set it</h2><p>In the deployment\'s <code>platform-config.json</code>, under <code>roadmapUrl</code> (an http or https address).</p>',
].join('');

const HELP = [
  '<p>A deployment shows its help pages here: how to set up the application, its workflows and its content.</p>',
  '<h2>Where to set it</h2><p>In the deployment\'s <code>platform-config.json</code>, under <code>helpUrl</code> (an http or https address).</p>',
].join('');

export function registerDeploymentPages(app: FastifyInstance): void {
  app.get(DEPLOYMENT_PAGES.report, async (_req, reply) => sendPlatformPage(reply, 200, { title: 'Your report goes here', content: REPORT, framedByApp: true }));
  app.get(DEPLOYMENT_PAGES.roadmap, async (_req, reply) => sendPlatformPage(reply, 200, { title: 'Your roadmap goes here', content: ROADMAP, framedByApp: true }));
  app.get(DEPLOYMENT_PAGES.help, async (_req, reply) => sendPlatformPage(reply, 200, { title: 'Your help pages go here', content: HELP, framedByApp: true }));
}
