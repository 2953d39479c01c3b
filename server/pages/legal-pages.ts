/**
 * The Terms and Privacy pages the platform serves, which a new application's settings can name
 * until its administrators publish their own, and the demo library's one shared file.
 */
import type { FastifyInstance } from 'fastify';
import { sendPlatformPage } from './platform-page';

/** Where the platform serves them. */
export const LEGAL_PAGES = { terms: '/legal/terms.html', privacy: '/legal/privacy.html' } as const;

/** The demo library's file share's one file. */
export const DEMO_PLANNING_SHEET = '/demo-files/weekly-planning-sheet.txt';

/**
 * The empty last entry makes the joined text end with a newline; the other empty entries become
 * the blank lines between the sheet's parts.
 */
const PLANNING_SHEET = [
  'Weekly planning sheet',
  '',
  'The one thing that matters most this week:',
  '',
  'Three things I will do:',
  '1.',
  '2.',
  '3.',
  '',
  'When I will take my breaks:',
  '',
  'What I will stop doing:',
  '',
].join('\n');

/**
 * HTML that goes into the page's card unescaped, so a value from elsewhere would have to be
 * escaped before it is put in here. Sections start at h2 because the title already fills the
 * page's one h1.
 */
const TERMS = [
  '<p>This application runs on a local platform for trying the product out. It is not a service offered to the public.</p>',
  '<h2>Using the application</h2><p>Use it to look around: sign up, answer the onboarding questions, open what the home page shows. Do not rely on it for anything that matters.</p>',
  '<h2>Your content</h2><p>What you enter stays in the platform\'s data folder on the machine it runs on. Whoever runs the platform can read, change and delete it.</p>',
  '<h2>Changes</h2><p>The administrator of the application may replace these terms with their own in the portal, under Settings.</p>',
].join('');

/**
 * Tells readers what is kept and who can see it, so a change to what the platform stores or mails
 * needs a change to this text too.
 */
const PRIVACY = [
  '<p>The platform keeps what you give it in its data folder on the machine it runs on, and sends nothing anywhere else.</p>',
  '<h2>What is kept</h2><p>Your e-mail address, a hash of your password, your name, your answers and what you open. Mails the platform would send are written to its outbox folder.</p>',
  '<h2>Who can see it</h2><p>You, and the application\'s administrators. Whoever runs the platform has the data folder.</p>',
  '<h2>Removing it</h2><p>You can delete your account in the application\'s settings; deleting the data folder removes everything.</p>',
].join('');

export function registerLegalPages(app: FastifyInstance): void {
  // framedByApp turns the page's frame-ancestors policy from 'none' to 'self'; without it the
  // application could not show the page in its frame.
  app.get(LEGAL_PAGES.terms, async (_req, reply) => sendPlatformPage(reply, 200, { title: 'Terms and conditions', content: TERMS, framedByApp: true }));
  app.get(LEGAL_PAGES.privacy, async (_req, reply) => sendPlatformPage(reply, 200, { title: 'Privacy policy', content: PRIVACY, framedByApp: true }));
  // The attachment disposition makes a browser save the sheet under this name instead of showing
  // it.
  app.get(DEMO_PLANNING_SHEET, async (_req, reply) =>
    reply.type('text/plain; charset=utf-8').header('content-disposition', 'attachment; filename="weekly-planning-sheet.txt"').send(PLANNING_SHEET));
}
