/*
 * Checks what a new data folder is seeded with, with and without the demo content, and what a
 * later start on another port changes. The first cases look at a running test platform through its
 * clients, its HTTP pages and its store; the others call the seeding functions on an in-memory
 * store, which they close themselves. `running` holds the current case's platform, so the hook
 * after each case can close it even when an expectation throws.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { collection, doc } from '../src/platform/database';
import { signInContinueUrl } from '../src/data/human/sign-in-rules';
import { MailOutbox } from './mail/outbox';
import { DEMO_WORKFLOWS } from './demo-content';
import { LEGAL_PAGES } from './pages/legal-pages';
import { startTestPlatform, type TestPlatform } from '../test-support/test-platform';
import { DocStore } from './docstore/doc-store';
import { refreshDemoAddresses, seedDemoAddresses, seedFreshStore } from './seed';
import { VALUE_BANK_CATEGORIES } from '../src/platform/wire/value-bank-categories';
import { SCENARIO_TEMPLATE_COLUMNS } from '../src/platform/wire/scenario-runs';
import { SURVEY_QUESTION_EVIDENCE } from './demo-value-bank';

let running: TestPlatform | undefined;

afterEach(async () => {
  // The cases that use only a store leave `running` unset, as does a start that rejects, hence the
  // optional call.
  await running?.close();
  // Without this, a later case that starts no platform would close the previous one a second time.
  running = undefined;
});

const fieldsOf = (platform: TestPlatform, path: string) => platform.platform.store.get(path)?.fields;
/**
 * Gives the last path segment of each document, in the order the query returns them. Callers that
 * compare several ids sort them first.
 */
const idsIn = (platform: TestPlatform, collection: string) =>
  platform.platform.store.query({ collection, filters: [], orderBy: [] }).map((d) => d.path.split('/').at(-1)!);

describe('the demo application of a fresh data folder', () => {
  it('mails a new person the sign-in link its account-creation page asks for, leading back to the platform', async () => {
    running = await startTestPlatform();
    const visitor = running.client();
    const settings = await visitor.database.getDocs(collection('apps/demo/deep_links'));
    // The visitor has not signed in yet, so this also shows that the settings can be read without
    // an account. toEqual on the whole list means there is one settings document, with these two
    // fields and no others.
    expect(settings.docs.map((d) => d.data())).toEqual([{ webURl: `${running.platform.url}/#/demo/`, deepLinkURL: `${running.platform.url}/` }]);

    // What the account-creation page sends: the settings' web address as the continue address.
    const continueUrl = signInContinueUrl(String(settings.docs[0]!.data().webURl), 'unknown');
    await visitor.auth.sendSignInLinkToEmail('new.person@example.org', { url: continueUrl, handleCodeInApp: true });

    const mails = await new MailOutbox(path.join(running.dataDir, 'outbox'), { quiet: true }).list();
    expect(mails.map((m) => m.to)).toEqual(['new.person@example.org']);
    // The continue address sits inside the mailed link and may be percent-encoded there, so the
    // link is decoded before the plain text is looked for.
    expect(decodeURIComponent(mails[0]!.links![0]!)).toContain(`${running.platform.url}/#/demo`);
  });

  it('holds what its administrator would have set up: logo, legal pages, welcome texts, mail senders, workflows and a library of every kind', async () => {
    running = await startTestPlatform({ demoContent: true });
    const { url } = running.platform;
    const app = fieldsOf(running, 'apps/demo')!;
    expect(app).toMatchObject({ name: 'Demo', termsConditions: `${url}${LEGAL_PAGES.terms}`, privacyPolicy: `${url}${LEGAL_PAGES.privacy}` });
    expect(String(app.appLogoSVGImage)).toMatch(/^<svg /);
    // Compared as a whole: a workflow missing from the map, switched off in it, or present without
    // being in DEMO_WORKFLOWS fails here.
    expect(app.enabledWorkflows).toEqual(Object.fromEntries(DEMO_WORKFLOWS.map((workflow) => [workflow, true])));

    // The Terms and Privacy addresses answer with a page of words.
    for (const address of [app.termsConditions, app.privacyPolicy]) {
      const response = await fetch(String(address));
      expect(response.status).toBe(200);
      expect(await response.text()).toMatch(/<h1 id="page-title">(Terms and conditions|Privacy policy)<\/h1><p>\w/);
    }

    // The report, roadmap and help frames name the platform's own pages, which say what a deployment puts there.
    expect([app.tableauAppUrl, app.tableauAccountUrl]).toEqual([`${url}/platform-pages/report.html?app=[appUid]`, `${url}/platform-pages/report.html?app=[appUid]&account=[accountUid]`]);
    const config = (await (await fetch(`${url}/platform-config.json`)).json()) as { roadmapUrl: string; helpUrl: string };
    // The report address is fetched with its [appUid] placeholder still unfilled, and the page has
    // to answer all the same. The account's address differs from it only in the query.
    for (const address of [String(app.tableauAppUrl), config.roadmapUrl, config.helpUrl]) {
      const response = await fetch(address);
      // Status and header are compared as one pair, so a failure shows both. A missing header is
      // read as an empty string, which gives false instead of throwing.
      expect([response.status, /frame-ancestors 'self'/.test(response.headers.get('content-security-policy') ?? '')]).toEqual([200, true]);
      expect(await response.text()).toMatch(/<h1 id="page-title">Your (report goes|roadmap goes|help pages go) here<\/h1><p>\w/);
    }

    const welcome = fieldsOf(running, 'apps/demo/workflowSettings/welcomeWorkflow')!;
    expect((welcome.welcomePages as Array<{ headingText: string; bodyText: string }>).every((p) => p.headingText !== '' && p.bodyText !== '')).toBe(true);
    const mail = fieldsOf(running, 'apps/demo/signInConfig/main')!;
    expect(mail.validationEmailSenderAddress).toMatch(/@/);
    expect(mail.accountInviteForRegisteredUserSenderEmailAddress).toMatch(/@/);
    const asked = fieldsOf(running, 'apps/demo/workflowSettings/onboardingWorkflow/conversation_bits/text_message_name');
    expect(asked).toMatchObject({ interactionType: 'TextQuestion', humanAttr: 'friendlyName', previousBit: 'START', nextBit: 'END' });

    // One origin of each kind in the library; the content, survey and assessment on the home screen, with their sub-documents.
    const templates = running.platform.store.query({ collection: 'apps/demo/engagementTemplates', filters: [], orderBy: [] }).map((d) => d.fields);
    // Clones are dropped before the kinds are listed, and repeats are kept, so a second origin of
    // one kind would make the list too long and fail the comparison.
    const origins = templates.filter((t) => t.originType === 'origin').map((t) => t.engagementType).sort();
    expect(origins).toEqual([
      'EngagementType.assessmentEngagement', 'EngagementType.coachingTip', 'EngagementType.contentEngagement', 'EngagementType.fileShareEngagement',
      'EngagementType.reflection', 'EngagementType.surveyEngagement', 'EngagementType.votingEngagement', 'EngagementType.webArticleEngagement',
    ]);
    const home = templates.filter((t) => t.engagementContainerType === 'homeScreen');
    // sort() without a comparator compares the rows as comma-joined strings. The engagement type
    // comes first and differs in each row, so it alone decides the order.
    expect(home.map((t) => [t.engagementType, t.originType, t.enabled, t.displayOnHome]).sort()).toEqual([
      ['EngagementType.assessmentEngagement', 'unlinkedClone', true, 'Y'],
      ['EngagementType.contentEngagement', 'linkedClone', true, 'Y'],
      ['EngagementType.surveyEngagement', 'unlinkedClone', true, 'Y'],
    ]);
    for (const copy of ['demo-home-survey', 'demo-home-assessment']) {
      // The questions are read below the copy's own path, not the origin's: an unlinked clone has
      // to carry its sub-documents itself.
      expect((fieldsOf(running, `apps/demo/engagementTemplates/${copy}/questionAndAnswerProcess/surveyQuestions`)!.questions as unknown[]).length).toBe(3);
    }
    expect(idsIn(running, 'apps/demo/engagementTemplates/demo-home-assessment/actionPlans')).toHaveLength(3);
    // The file share's file is served by the platform.
    const [sheet] = fieldsOf(running, 'apps/demo/engagementTemplates/demo-file-share')!.attachmentsUrl as string[];
    const download = await fetch(sheet!);
    // Only the first line of the text is compared, so the rest of the sheet can be reworded
    // without touching this expectation.
    expect([download.status, download.headers.get('content-disposition'), (await download.text()).split('\n')[0]]).toEqual([200, 'attachment; filename="weekly-planning-sheet.txt"', 'Weekly planning sheet']);

    // A person who signs up gets their own copies of the three home-screen engagements.
    const person = running.client();
    const { user } = await person.auth.createUserWithEmailAndPassword('first.visitor@example.org', 'First-visit-1');
    await person.database.setDoc(doc(`apps/demo/humans/${user.uid}`), { email: 'first.visitor@example.org' });
    // The copies may arrive after the write above has resolved, so the list is read again until it
    // matches or ten seconds have passed. Each copy has the id of the template it was made from.
    // `running!` is needed because the compiler does not carry the narrowing of a `let` into a
    // callback.
    await expect.poll(() => idsIn(running!, `apps/demo/humans/${user.uid}/humanEngagements`).sort(), { timeout: 10_000 })
      .toEqual(['demo-home-assessment', 'demo-home-content', 'demo-home-survey']);
  });

  it('starts empty, but for its administrator, web address and housing template and report addresses, without the demo content', async () => {
    running = await startTestPlatform({ demoContent: false });
    const { url } = running.platform;
    // Without content, applicationWrites sets only the name; the two report addresses name the
    // platform's own origin. toEqual makes any further field on the application document a
    // failure.
    expect(fieldsOf(running, 'apps/demo')).toEqual({ name: 'Demo', tableauAppUrl: `${url}/platform-pages/report.html?app=[appUid]`, tableauAccountUrl: `${url}/platform-pages/report.html?app=[appUid]&account=[accountUid]` });
    expect(idsIn(running, 'apps/demo/engagementTemplates')).toEqual([]);
    expect(idsIn(running, 'apps/demo/workflowSettings').sort()).toEqual(['retrofitWorkflow', 'scenarioWorkflow']);
    // The pattern takes any host and port, since the port can differ from run to run, but fixes
    // the path to its end.
    expect(fieldsOf(running, 'apps/demo/workflowSettings/retrofitWorkflow')).toEqual({ importDownloadTemplateUrl: expect.stringMatching(/^http:\/\/[^/]+\/assets\/templates\/retrofit_import_template\.csv$/) });
    const scenario = fieldsOf(running, 'apps/demo/workflowSettings/scenarioWorkflow');
    expect(scenario).toEqual({ importDownloadTemplateUrl: expect.stringMatching(/^http:\/\/[^/]+\/assets\/templates\/scenario_import_template\.csv$/), tableauScenarioReportUrl: '#/[appUid]/scenarioReport/[accountUid]' });
    // The address names the template the client ships.
    const shipped = fs.readFileSync(path.join('public', new URL(String(scenario?.importDownloadTemplateUrl)).pathname), 'utf8');
    // The path part of the seeded address is looked up below `public`, relative to the working
    // directory, so the tests have to run from the folder that holds it. Equality with the one
    // joined line means the template has the column names in this order and no example rows.
    expect(shipped.trim()).toBe(SCENARIO_TEMPLATE_COLUMNS.join(','));
    expect(idsIn(running, 'apps/demo/deep_links')).toEqual(['main']);
  });

  it.each([true, false])('with demo content %s, holds a value bank of a few outcomes in every category, or none', (demoContent) => {
    const store = DocStore.open(':memory:');
    try {
      seedFreshStore(store, { adminUid: 'a1', adminEmail: 'admin@example.com', demoAppName: 'Demo', demoContent });
      // The id is put in before the stored fields are spread, so a stored `uid` field would win
      // over the one from the path.
      const bank = store.query({ collection: 'apps/demo/valueBank', filters: [], orderBy: [] }).map((d): Record<string, unknown> => ({ uid: d.path.split('/').at(-1)!, ...d.fields }));
      if (!demoContent) {
        // The return below still runs the finally block, so the store is closed on this branch
        // too.
        expect(bank).toEqual([]);
        return;
      }
      // The counts follow the shared category list, so a category added there without at least two
      // outcomes in the bank fails the next line.
      const perCategory = VALUE_BANK_CATEGORIES.map((category) => bank.filter((o) => o.outcomeGroup === category).length);
      expect(perCategory.every((count) => count >= 2)).toBe(true);
      expect(bank.every((o) => o.valueUid === o.uid && o.appUid === 'demo' && o.outcome !== '' && o.shortName !== '')).toBe(true);
      // Unit values per person, the total the sum of its parts, and a deadweight fraction.
      for (const o of bank) {
        // The cast hides a missing field from the compiler, but comparing undefined with a number
        // gives false, so an outcome lacking one of these values still fails below.
        const [direct, topUp, total, exchequer, deadweight] = [o.directWellbeingValue, o.wellbeingHealthTopUp, o.totalWellbeingValue, o.totalExchequerValue, o.deadweight] as number[];
        // The sum is compared with ===, so the parts have to add up exactly. Whole numbers do; 0.1
        // + 0.2 gives 0.30000000000000004, which is not 0.3.
        expect([direct! > 0, total === direct! + topUp!, exchequer! >= 0, deadweight! > 0 && deadweight! < 1]).toEqual([true, true, true, true]);
      }
      expect(bank.filter((o) => o.evidenceType === SURVEY_QUESTION_EVIDENCE)).toHaveLength(1);
      // One pair that may not be claimed together, each naming the other.
      const excluding = bank.filter((o) => (o.inadmissibleOutcomeUids as string[]).length > 0);
      // The expected rows are built from the found ones: the first may list just the second, and
      // the second just the first. A third excluding outcome makes the lengths differ, and with
      // fewer than two, reading `uid` of undefined throws.
      expect(excluding.map((o) => [o.uid, o.inadmissibleOutcomeUids])).toEqual([[excluding[0]!.uid, [excluding[1]!.uid]], [excluding[1]!.uid, [excluding[0]!.uid]]]);
    } finally {
      store.close();
    }
  });

  it('never changes a store that has seen a commit', () => {
    const store = DocStore.open(':memory:');
    try {
      store.commit([{ kind: 'set', path: 'apps/mine', data: { name: 'Mine' } }]);
      // The one unrelated commit took `seq` from 0 to 1, and seedFreshStore looks at nothing else.
      // That the store has no demo application does not make it fresh.
      expect(seedFreshStore(store, { adminUid: 'a1', adminEmail: 'admin@example.com', demoAppName: 'Demo', demoContent: true })).toBe(false);
      expect(store.get('apps/demo')).toBeNull();
      expect(store.seq).toBe(1);
    } finally {
      store.close();
    }
  });
});

const FILE_SHARE = 'apps/demo/engagementTemplates/demo-file-share';

describe('a later start of the same data folder on another port', () => {
  it('moves the demo’s addresses that name the earlier origin, and keeps those an administrator changed', () => {
    const store = DocStore.open(':memory:');
    try {
      seedFreshStore(store, { adminUid: 'a1', adminEmail: 'admin@example.com', demoAppName: 'Demo', demoContent: true });
      // Writes the `webURl` from which refreshDemoAddresses later learns the earlier origin, here
      // port 4001.
      seedDemoAddresses(store, 'http://127.0.0.1:4001', true);
      // The administrator points the scenario template elsewhere.
      store.commit([{ kind: 'update', path: 'apps/demo/workflowSettings/scenarioWorkflow', fields: [[['importDownloadTemplateUrl'], 'https://files.example.org/scenario.csv']] }]);
      // Each stored value has the earlier origin replaced by the new one and moves only if the
      // result equals the wanted value. The retrofit template's address turns from port 4001 to
      // 4002 and matches; the one on files.example.org contains nothing to replace, stays unequal
      // and is kept.
      refreshDemoAddresses(store, 'http://127.0.0.1:4002');
      expect(store.get('apps/demo/deep_links/main')?.fields).toEqual({ webURl: 'http://127.0.0.1:4002/#/demo/', deepLinkURL: 'http://127.0.0.1:4002/' });
      expect(store.get('apps/demo/workflowSettings/retrofitWorkflow')?.fields.importDownloadTemplateUrl).toBe('http://127.0.0.1:4002/assets/templates/retrofit_import_template.csv');
      expect(store.get('apps/demo/workflowSettings/scenarioWorkflow')?.fields.importDownloadTemplateUrl).toBe('https://files.example.org/scenario.csv');
      expect(String(store.get('apps/demo')?.fields.termsConditions)).toMatch(/^http:\/\/127\.0\.0\.1:4002\//);
      // The comparison works on the JSON text of a field, so an address inside a list moves just
      // as a plain string does.
      expect(store.get(FILE_SHARE)?.fields.attachmentsUrl).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:4002\//)]);

      // An address the administrator typed on another host stays, and so does everything else.
      store.commit([{ kind: 'set', path: 'apps/demo/deep_links/main', data: { webURl: 'https://coach.example.org/#/demo/', deepLinkURL: 'https://links.example.org' } }]);
      const seq = store.seq;
      refreshDemoAddresses(store, 'http://127.0.0.1:4003');
      // `webURl` is now on coach.example.org, which is no loopback host, so the refresh returns
      // before it compares any field. An unchanged `seq` shows that nothing was committed, and the
      // addresses naming port 4002 stay as they are.
      expect(store.seq).toBe(seq);
    } finally {
      store.close();
    }
  });
});
