/*
 * Calls the functions in a table as one of the fixture's people and checks the answer and, where
 * there is more to see, what is left in Firestore, the mail sent and the log. A case runs in a
 * fixed order: its seed goes over the base documents, `arrange` adds files or earlier calls, the
 * request is made, and `check` reads the outcome. Files and recorders are replaced before each
 * test, while the emulators, the app and the local site live for the whole suite. A last test runs
 * one handler directly to see how repeated runs and a logging limit affect the events kept.
 */
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import type { CallableFunction } from 'firebase-functions/v2/https';
import { startFirestoreEmulator, type FirestoreEmulator } from '../../test-support/firestore-emulator';
import { EMULATOR_LEG, firestoreEmulatorInstalled } from '../../test-support/emulator-leg';
import { authEmulatorAvailable, startAuthEmulator, type AuthEmulator } from '../../test-support/auth-emulator';
import type { OutgoingMail } from '../functions/types';
import { createGetPageMetadata } from '../functions/get_page_metadata';
import { createGetVimeoDetail } from '../functions/get_vimeo_detail_v2';
import { isBlockedAddress, type OutsideFetchOptions } from '../functions/outside-fetch';
import { FileStore } from '../storage/file-store';
import { Timestamp, type Fields } from '../../src/platform/docmodel/values';
import { retrofitImportFolder } from '../../src/platform/wire/retrofit-import';
import { retrofitImportJobPath } from '../triggers/retrofit-import';
import { hashInvitationCode } from '../humans/invitation-codes';
import * as callables from './callables';
import { hostedCallable, runHosted, type HostedDeps } from './run-hosted';
import { pelornLogV2 } from '../functions/pelorn_log_v2';
import { EVENTS_COLLECTION } from './stored-events';
import { BASE_DOCS, HOST, PEOPLE, callAs, createPeopleAccounts, failureOf, seedDocs, type Who } from './callable-fixtures';

// The main paths of the hosted callable functions whose paths need more than the people and a few
// documents: files (the local platform's file store as the files port), outside pages (a local
// site standing for the internet, as the local content lookups' tests use), three-sixty surveys,
// journeys, evidence reviews, tenders, housing data, account invitations and the events functions
// (analytics and signals, kept in the platform's own collection, read back for the insights). Each runs through its
// onCall `.run` against the Firestore and Authentication emulators.

const installed = firestoreEmulatorInstalled() && authEmulatorAvailable();
if (!installed) console.warn('Hosted callables’ main paths: skipping, the Firestore emulator (google-cloud-cli-firestore-emulator) or firebase-tools is not installed');

let firestoreEmulator: FirestoreEmulator;
let authEmulator: AuthEmulator;
let app: App;
let db: Firestore;
let auth: Auth;
let files: FileStore;
let filesDir: string;
let site: http.Server;
let sitePort = 0;
let sent: OutgoingMail[];
let errors: string[];
let infos: Array<[string, Record<string, unknown> | undefined]>;

/**
 * Builds the dependencies from the variables as they are at the moment of the call. `files` is put
 * into the object, so one made before `beforeEach` replaces the store would keep the closed one;
 * the mail and log functions look up their arrays when they run.
 */
const deps = (): HostedDeps => ({
  db,
  auth,
  mail: { send: (message) => Promise.resolve(void sent.push(message)) },
  log: {
    info: (message, fields) => void infos.push([message, fields]),
    warn() {},
    error: (message, fields) => void errors.push(`${message} ${JSON.stringify(fields ?? {})}`),
  },
  platform: { files },
});

const exported = callables as unknown as Record<string, CallableFunction<unknown, Promise<unknown>>>;

// The internet, stood for by one local server under a made-up public name: only its loopback
// address counts as public; every other check of the outside fetch is the real one.
const PAGE = `<!doctype html><html><head><title>Fallback</title><meta property="og:title" content="Small habits &#8211; a guide">
<meta name="description" content="How to start small."><meta property="og:image" content="/pics/main.png"></head><body><img src="https://cdn.example.com/a.jpg"></body></html>`;
const siteFetch: OutsideFetchOptions = {
  resolve: (host) => (host === 'site.test' ? Promise.resolve(['127.0.0.1']) : Promise.reject(new Error(`no such host ${host}`))),
  isBlocked: (address) => address !== '127.0.0.1' && isBlockedAddress(address),
};
const siteAddress = (pathname: string) => `http://site.test:${sitePort}${pathname}`;

/** The lookups over the outside site, hosted as the exported ones are. */
const lookups: Record<string, () => CallableFunction<unknown, Promise<unknown>>> = {
  // Both entries are functions, so the callable is built when a case calls it. The second one's
  // `/oembed` address needs the site's port, which is still 0 while this module loads.
  get_page_metadata: () => hostedCallable('get_page_metadata', createGetPageMetadata(siteFetch), deps),
  get_vimeo_detail_v2: () => hostedCallable('get_vimeo_detail_v2', createGetVimeoDetail(siteFetch, siteAddress('/oembed')), deps),
};

/**
 * A name in `lookups` wins over the exported callable of the same name, so the two outside lookups
 * go to the local site and other names run as exported.
 */
const call = (name: string, data: unknown, who: Who) => callAs(lookups[name]?.() ?? exported[name], data, who);
const stored = async (docPath: string) => (await db.doc(docPath).get()).data();
const idsOf = async (collection: string) => (await db.collection(collection).get()).docs.map((d) => d.id);

const ACME = 'apps/demo/accounts/acme';
const PAT = `apps/demo/humans/${PEOPLE.pat.uid}`;
const ADMIN = `apps/demo/humans/${PEOPLE.admin.uid}`;
/**
 * Pat's base fields are repeated because a case's seed writes the same path again after the base
 * documents. `more` comes last and may override them.
 */
const patOf = (more: Fields): Fields => ({ email: PEOPLE.pat.email, friendlyName: 'Pat', isAnonymous: false, ...more });

// The retrofit workflow, open to the account Acme, of which Pat is a member.
const RETROFIT: Record<string, Fields> = {
  'apps/demo': { name: 'Demo', enabledWorkflows: { RetrofitWorkflow: true }, labsRetrofitWorkflow: true },
  'apps/demo/accountAccessControl/acme': { enabledWorkflows: { RetrofitWorkflow: { enable: true, subWorkflows: {} } } },
  [ACME]: { accountName: 'Acme' },
  [PAT]: patOf({ accountMemberOf: ['acme'] }),
};
const MODEL = `${ACME}/retrofitModels/m1`;
const IMPORT = `${MODEL}/retrofitModelDatasets/i1`;
const UPLOAD = `${retrofitImportFolder('demo', 'acme', 'i1')}/properties.csv`;

const THREE_SIXTY = 'EngagementType.threeSixtyFeedbackSurvey';
const surveyState = (state: string) => `ThreeSixtyFeedbackSurveyState.${state}`;
const survey: Fields = { engagementType: THREE_SIXTY, enabled: true, originType: 'unlinkedClone', surveyTitle: 'Team pulse' };

const TENDER = `${ACME}/valueTenders/td1`;
/**
 * The outcome carries figures (3 people, 900) that the supplier case expects to be left out of a
 * new bid, and the name has a colon that the export has to replace.
 */
const tender: Fields = {
  name: 'Bridge: repairs',
  status: 'Open',
  reference: 'T-1',
  initiatives: [{ name: 'Jobs', description: 'Local jobs', initiativesOutcomes: [{ name: 'vb1', totalNoOfPeople: 3, totalSVGenerated: 900 }] }],
};

const TASK = `${ACME}/valueEvidenceTasks/t1`;

/** An analytics event as the client sends it. */
const analytics = (eventName: string, log: Record<string, unknown>) => ({ humanUid: '', appUid: 'demo', eventName, deviceId: null, log: JSON.stringify(log), eventTime: '' });
/** The events kept, oldest first, each with its record read back. */
async function keptEvents(): Promise<Array<Record<string, unknown>>> {
  const docs = (await db.collection(EVENTS_COLLECTION).orderBy('receivedAt').get()).docs.map((d) => d.data());
  // `line` holds the event as JSON text. It is taken out of the document and returned parsed as
  // `record`, next to the fields stored beside it, so a check can compare the two.
  return docs.map(({ line, ...keys }) => ({ ...keys, record: JSON.parse(line as string) as unknown }));
}
/**
 * Makes the case for a signal function, whose `name` is also the stream its event is kept in. The
 * comparison takes the whole list, so a second event would fail it. `receivedAt` is an object on
 * the document and text inside the record.
 */
const signal = (name: string): MainPath => ({
  who: 'pat',
  data: { appUid: 'demo', workflowUid: 'veskWorkflow', humanUid: PEOPLE.pat.uid },
  check: async (result) => {
    expect(result).toEqual({});
    expect(await keptEvents()).toEqual([{
      stream: name, appUid: 'demo', callerUid: PEOPLE.pat.uid, receivedAt: expect.any(Object),
      record: { receivedAt: expect.any(String), callerUid: PEOPLE.pat.uid, appUid: 'demo', workflowUid: 'veskWorkflow', humanUid: PEOPLE.pat.uid },
    }]);
  },
});
const COPY = `${PAT}/humanEvidenceTasks/t1`;

interface MainPath {
  who: Who;
  /** The request (made when the case runs, where it names the outside site). */
  data: unknown;
  seed?: Record<string, Fields>;
  /** What the call finds besides documents (files in the files port). */
  arrange?(): Promise<void>;
  check(result: unknown): Promise<void> | void;
}

const MAIN_PATHS: Record<string, MainPath> = {
  pelorn_log_v2: {
    who: 'pat',
    data: { ...analytics('screenShow', { screenName: 'Home' }), widgetType: 'PelornVideoWidget' },
    check: async (result) => {
      expect(result).toEqual({});
      const [kept, ...more] = await keptEvents();
      expect(more).toEqual([]);
      expect(kept).toEqual({
        stream: 'analytics', appUid: 'demo', callerUid: PEOPLE.pat.uid, eventName: 'screenShow', receivedAt: expect.any(Object),
        record: expect.objectContaining({ callerUid: PEOPLE.pat.uid, eventName: 'screenShow', log: '{"screenName":"Home"}', widgetType: 'PelornVideoWidget' }),
      });
      // The kept time is the record's.
      expect((kept.receivedAt as { toDate(): Date }).toDate().toISOString()).toBe((kept.record as { receivedAt: string }).receivedAt);
    },
  },
  send_reward_signal_v2: signal('send_reward_signal_v2'),
  send_hook_signal_v2: signal('send_hook_signal_v2'),
  insights_engine_v2: {
    // Pat sends two of these events, the administrator one and a signed-out caller one, before the
    // extra call that names the application `other`.
    arrange: async () => {
      for (const [who, name] of [['pat', 'screenShow'], ['admin', 'buttonClick'], ['pat', 'buttonClick'], [null, 'screenShow']] as const) {
        await call('pelorn_log_v2', analytics(name, {}), who);
      }
      // Another application's events are not counted.
      await call('pelorn_log_v2', { ...analytics('screenShow', {}), appUid: 'other' }, 'pat');
    },
    who: 'admin',
    data: { appUid: 'demo', queryIdentifier: 'abc' },
    check: (result) => {
      const columns = (result as { data: Array<{ data: Array<{ label: string; data: Array<Record<string, string>> }> }> }).data;
      expect(columns).toHaveLength(7);
      // The seventh column splits people into administrators and users. Pat has 2 events; the one
      // sent to `other` would have made 3, and the signed-out one appears under neither heading.
      const [administrators, users] = columns[6].data;
      expect(administrators.data.map((e) => [e.heading, e.subHeading])).toEqual([[PEOPLE.admin.email, '1 event']]);
      expect(users.data.map((e) => [e.uid, e.heading, e.subHeading])).toEqual([[PEOPLE.pat.uid, PEOPLE.pat.email, '2 events']]);
      expect(columns.slice(0, 6).every((column) => column.data.every((segment) => segment.data.length === 0))).toBe(true);
    },
  },
  users_actions_v3: {
    // Awaited in turn, so the times of receipt run Home, Profile, Goals; calls made together could
    // arrive in any order. The administrator's event comes last of all.
    arrange: async () => {
      for (const screen of ['Home', 'Profile', 'Goals']) await call('pelorn_log_v2', analytics(`open${screen}`, { screenName: screen }), 'pat');
      await call('pelorn_log_v2', analytics('openAdmin', { screenName: 'Admin' }), 'admin');
    },
    who: 'admin',
    data: { appUid: 'demo', humanUid: PEOPLE.pat.uid, lastX: 2 },
    // With `lastX` 2 the latest two come back, newest first: Goals, then Profile, and Home falls
    // outside. The administrator's later event is not among them, since the request asks about
    // Pat.
    check: (result) =>
      expect(result).toEqual({
        label: 'Recent actions',
        detail: `The latest actions of ${PEOPLE.pat.email}`,
        data: [
          { headingLabel: 'Event', heading: 'openGoals', subHeadingLabel: 'Screen or control', subHeading: 'Goals', eventTime: expect.any(String) },
          { headingLabel: 'Event', heading: 'openProfile', subHeadingLabel: 'Screen or control', subHeading: 'Profile', eventTime: expect.any(String) },
        ],
      }),
  },
  dundas_rendering_html: {
    seed: {
      [ACME]: { accountName: 'Acme' },
      'apps/demo/engagementTemplates/e1': { originType: 'linkedClone' },
      'apps/demo/engagementTemplates/e2': { originType: 'library' },
      'apps/demo/humans/gone': { userIsDeleted: true },
    },
    who: 'admin',
    data: { appUid: 'demo' },
    // The three people are the administrator, Pat and the guest of the base documents. The first
    // pattern has no `s` flag, so the page must have no line break between its doctype and the
    // heading.
    check: (result) => {
      expect(result).toMatch(/^<!DOCTYPE html>.*<h1 id="page-title">Demo<\/h1>/);
      // The deleted person and the library engagement are not counted.
      for (const [label, count] of [['People', 3], ['Accounts', 1], ['Published engagements', 1]]) expect(result).toContain(`<th scope="row">${label}</th><td>${count}</td>`);
    },
  },
  import_retrofit_csv_v2: {
    seed: { ...RETROFIT, [MODEL]: { name: 'Homes' } },
    arrange: async () => {
      const upload = await files.put(UPLOAD, new TextEncoder().encode('Reference,Address,Postcode\nR1,"1 Larkspur Road, Ashbury",QX1 2BE\n'), { contentType: 'text/csv', customMetadata: {} });
      // The import names its file by the download address the client was given.
      const storageBucketPath = `https://${HOST}/api/storage/download/${encodeURIComponent(UPLOAD)}?token=${upload.downloadToken}`;
      // Stored here and not in `seed`, because the address includes the download token, which is
      // known once the file has been put.
      await seedDocs(db, { [IMPORT]: { importName: 'March', uploadedByUserUid: PEOPLE.pat.uid, storageBucketPath } });
    },
    who: 'pat',
    data: { appUid: 'demo', accountUid: 'acme', retrofitModelUid: 'm1', retrofitModelDatasetUid: 'i1' },
    check: async (result) => {
      expect(result).toEqual({ status: 'accepted' });
      // The answer `accepted` means a queued job, not a finished import. The job names the file by
      // its storage path, while the import document held just the encoded download address.
      expect(await stored(retrofitImportJobPath('demo', 'acme', 'm1', 'i1'))).toMatchObject({ storagePath: UPLOAD, uploadedByUserUid: PEOPLE.pat.uid, importName: 'March', origin: `https://${HOST}` });
      expect(infos.map(([message]) => message)).toContain('A retrofit import was queued');
    },
  },
  search_retrofit_properties: {
    seed: RETROFIT,
    who: 'pat',
    data: { appUid: 'demo', searchFor: ' qx12be ' },
    // The search text is padded, in small letters and without the inner space, and still finds QX1
    // 2BE. None of the seeded documents holds this address, so the answer does not come from them.
    check: (result) => expect(result).toEqual({ status: 'Success', properties: [{ single_line_address: '1 Larkspur Road, Ashbury', post_code: 'QX1 2BE', uprn: '900000100017' }] }),
  },
  create_retrofit_property: {
    seed: {
      ...RETROFIT,
      [MODEL]: { name: 'Homes' },
      [IMPORT]: { importName: 'March', matchedRows: 4, mismatchedRows: 1 },
      [`${IMPORT}/retrofitImportErrors/e1`]: { reference: 'R1', address: '1 Larkspur Rd', postCode: 'QX1 2BE', wallType: 2, roofType: 99 },
    },
    who: 'pat',
    data: {
      appUid: 'demo', accountUid: 'acme', retrofitImportErrorUid: 'e1', address: '1 Larkspur Road, Ashbury', postcode: 'QX1 2BE', uprn: '900000100017',
      retrofitModelUid: 'm1', retrofitModelDatasetUid: 'i1',
    },
    check: async (result) => {
      expect(result).toEqual({ status_msg: 'success' });
      const enrolled = await db.collection(`${MODEL}/retrofitProperties`).get();
      // The new property joins two sources: the address, postcode and uprn of the request, and the
      // reference R1 from the error row.
      expect(enrolled.docs.map((d) => d.data())).toEqual([
        expect.objectContaining({ address: '1 Larkspur Road, Ashbury', postCode: 'QX1 2BE', uprn: '900000100017', reference: 'R1', uploadedByUserUid: PEOPLE.pat.uid, isCreatedByMatchManually: true }),
      ]);
      // Matching moves the row from one side to the other: its error document goes, matched rows
      // rise from 4 to 5 and mismatched rows fall from 1 to 0. Changing one of these without the
      // others would leave the import's totals out of step with its rows.
      expect(await stored(`${IMPORT}/retrofitImportErrors/e1`)).toBeUndefined();
      expect(await stored(IMPORT)).toMatchObject({ matchedRows: 5, mismatchedRows: 0 });
    },
  },
  send_retrofit_data_to_bq: {
    seed: RETROFIT,
    who: 'pat',
    data: { deleted_uid_list: ['r1', 'r2'], operation: 'delete', table_name: 'retrofit_property_errors' },
    check: (result) => {
      expect(result).toEqual({ status: 'success' });
      expect(infos).toContainEqual([expect.stringContaining('Deleted retrofit rows reported'), expect.objectContaining({ table: 'retrofit_property_errors', count: 2, uids: ['r1', 'r2'], by: PEOPLE.pat.uid })]);
    },
  },
  join_engagement_360: {
    seed: {
      'apps/demo/engagementTemplates/s1': survey,
      [`${PAT}/humanEngagements/s1`]: { ...survey, engagementTemplateUid: 's1', accountUid: '' },
      [`${PAT}/humanEngagements/s1/engagementParticipants/r1`]: {
        participantEmail: 'Ada@Example.org', participantName: 'Ada', leaderUid: PEOPLE.pat.uid, reviewerGroup: 'Peers', threeSixtyFeedbackSurveyState: surveyState('invited'),
      },
    },
    // The leader found by the address of their sign-in account.
    who: 'admin',
    data: { appUid: 'demo', engagementTemplateUid: 's1', leaderEmail: 'PAT@example.org', accountUid: '' },
    check: async (result) => {
      // The document id joins the survey and the leader, so one reviewer can hold copies of a
      // survey for several leaders. Addresses match whatever their case: the request and the
      // participant record use capitals that the accounts' addresses lack.
      expect(result).toEqual({ ThreeSixtyInviteStatus: 'ThreeSixtyInviteStatus.Success', documentUid: `s1_${PEOPLE.pat.uid}` });
      expect(await stored(`${ADMIN}/humanEngagements/s1_${PEOPLE.pat.uid}`)).toMatchObject({
        engagementTemplateUid: 's1', leaderUid: PEOPLE.pat.uid, leaderEmail: PEOPLE.pat.email, reviewerGroup: 'Peers', threeSixtyFeedbackSurveyState: surveyState('joined'),
      });
      const record = await stored(`${PAT}/humanEngagements/s1/engagementParticipants/r1`);
      expect(record).toMatchObject({ participantUid: PEOPLE.admin.uid, threeSixtyFeedbackSurveyState: surveyState('joined') });
      expect(record?.participantJoinedAt).toBeDefined();
      expect(await stored(`${ADMIN}/threeSixtyReviews/s1`)).toEqual({ engagementTemplateUid: 's1', accountUid: '', leaderUids: [PEOPLE.pat.uid] });
    },
  },
  sync_human_journeys_v2: {
    seed: {
      [`${PAT}/humanTags/t1`]: { name: 'starter' },
      'apps/demo/journeyTemplates/j1': { isLive: true, tags: ['starter'] },
      'apps/demo/journeyTemplates/j1/journeySteps/s1': { ordering: 2 },
      'apps/demo/journeyTemplates/j1/journeySteps/s1/alternatives/b': { stepTemplateUid: 'later' },
      'apps/demo/journeyTemplates/j1/journeySteps/s1/alternatives/a': { stepTemplateUid: 'first' },
      'apps/demo/journeyTemplates/j2': { isLive: true, tags: ['other'] },
      'apps/demo/journeyTemplates/old': { isLive: false, tags: ['starter'] },
      [`${PAT}/journeyInstances/old`]: { journeyTemplateUid: 'old', accountUid: '' },
      [`${PAT}/journeyInstances/old/journeySteps/s1`]: { stepTemplateUid: 'x', ordering: 1 },
      [`${PAT}/journeyInstances/old/journeySteps/s1/journeyInteractions/i1`]: { answer: 'yes' },
    },
    who: 'pat',
    data: { appUid: 'demo', humanUid: PEOPLE.pat.uid, accountMemberOf: [] },
    check: async (result) => {
      // j1 is live and shares the tag `starter` with Pat, so it is created. j2 has another tag,
      // and `old` is not live, so Pat's instance of it is removed although its tag still fits.
      expect(result).toEqual({ journeysCreated: 1, journeysRemoved: 1 });
      expect(await idsOf(`${PAT}/journeyInstances`)).toEqual(['j1']);
      // The step keeps the template's ordering 2 and takes its content from alternative a,
      // although b comes before it in the seed.
      expect(await stored(`${PAT}/journeyInstances/j1/journeySteps/s1`)).toEqual({ stepTemplateUid: 'first', ordering: 2 });
      // Deleting a Firestore document leaves its subcollections in place, so the check looks at
      // the deepest document of the removed journey, two levels below the instance.
      expect(await stored(`${PAT}/journeyInstances/old/journeySteps/s1/journeyInteractions/i1`)).toBeUndefined();
    },
  },
  sync_human_task_evidence: {
    seed: {
      [TASK]: { taskName: 'Count', evidenceApprovalStatus: 'PendingApproval' },
      [`${TASK}/outcomes/o1`]: { valueUid: 'o1', evidenceApprovalStatus: 'PendingApproval' },
      [`${TASK}/outcomes/o1/submittedEvidences/${PEOPLE.pat.uid}`]: { evidenceApprovalStatus: 'RejectForResubmit' },
      [`${TASK}/outcomes/o1/submittedEvidences/${PEOPLE.pat.uid}/questionAndAnswerProcess/surveyQuestions`]: {
        questions: [{ questionText: 'How many?', evidenceApprovalStatus: 'RejectForResubmit', reasonOfRejectingEvidence: 'No photo' }],
      },
      [COPY]: { selectedTemplateUid: 'tpl', isSubmitted: true, evidenceApprovalStatus: 'PendingApproval' },
      [`${COPY}/taskEvidenceTemplates/tpl/outcomes/o1`]: { evidenceApprovalStatus: 'PendingApproval', evidenceSubmissionCompleted: true },
      [`${COPY}/taskEvidenceTemplates/tpl/outcomes/o1/questionAndAnswerProcess/surveyQuestions`]: { questions: [{ questionText: 'How many?', answer: '3' }] },
    },
    who: 'admin',
    data: { appUid: 'demo', humanUids: [PEOPLE.pat.uid], taskUid: 't1', outcomeUid: 'o1', accountUid: 'acme', action: 'RejectForResubmit' },
    check: async (result) => {
      expect(result).toEqual({ status: 'success' });
      const record = `${COPY}/taskEvidenceTemplates/tpl/outcomes/o1`;
      // The verdict and its reason come from the evidence kept under the account's task, while the
      // answer 3 is Pat's own and must survive. Replacing the questions instead of merging them
      // would lose it.
      expect(await stored(`${record}/questionAndAnswerProcess/surveyQuestions`)).toEqual({
        questions: [{ questionText: 'How many?', answer: '3', evidenceApprovalStatus: 'RejectForResubmit', reasonOfRejectingEvidence: 'No photo' }],
      });
      // Opened for submitting again.
      expect(await stored(record)).toEqual({ evidenceApprovalStatus: 'RejectForResubmit', evidenceSubmissionCompleted: false });
      // The rejection reaches four places: Pat's outcome record and task copy, and the account's
      // outcome and task. On the copy `isSubmitted` also goes back to false.
      expect(await stored(COPY)).toMatchObject({ evidenceApprovalStatus: 'RejectForResubmit', isSubmitted: false });
      expect(await stored(`${TASK}/outcomes/o1`)).toMatchObject({ evidenceApprovalStatus: 'RejectForResubmit' });
      expect(await stored(TASK)).toMatchObject({ evidenceApprovalStatus: 'RejectForResubmit' });
    },
  },
  manage_tender_suppliers_v2: {
    seed: { [ACME]: { accountName: 'Acme' }, [TENDER]: tender },
    who: 'pat',
    data: { appUid: 'demo', humanUid: PEOPLE.pat.uid, tenderUid: 'td1', action: 'add', accountUid: 'acme', calledFromSafeListCheckCode: true },
    check: async (result) => {
      expect(result).toEqual({ Status: 'SUCCESS' });
      const bid = {
        name: 'Bridge: repairs', reference: 'T-1', accountName: 'Acme', accountUid: 'acme', humanUid: PEOPLE.pat.uid, supplierBidStatus: expect.any(String),
        // The tender's initiatives with each outcome by its uid alone: no pledges yet.
        initiatives: [{ name: 'Jobs', description: 'Local jobs', initiativesOutcomes: [{ name: 'vb1' }] }],
      };
      // The same bid is expected in both places, Pat's own list and the tender's `allBids`. The
      // exact comparison also keeps out extra fields, such as the tender's status or the outcome's
      // figures.
      expect(await stored(`${PAT}/humanValueTenders/td1`)).toEqual(bid);
      expect(await stored(`${TENDER}/allBids/${PEOPLE.pat.uid}`)).toEqual(bid);
      expect(await stored(PAT)).toMatchObject({ isSupplier: true });
    },
  },
  export_bid_data: {
    seed: {
      [TENDER]: tender,
      'apps/demo/valueBank/vb1': { outcome: 'Local people employed', shortName: 'Jobs for locals' },
      [`${TENDER}/allBids/${PEOPLE.pat.uid}`]: {
        supplierName: 'Pat & Co', submittedAt: Timestamp.fromMillis(Date.UTC(2026, 2, 1)), totalSVGenerated: 900, scoring: 7, scoringComment: 'Good',
        initiatives: [{ name: 'Jobs', initiativesOutcomes: [{ name: 'vb1', totalNoOfPeople: 3, totalSVGenerated: 900 }] }],
      },
    },
    who: 'admin',
    data: { appUid: 'demo', tenderUid: 'td1', accountUid: 'acme', calledFromSafeListCheckCode: true },
    check: async (result) => {
      const { file_data: data, ...rest } = result as { file_data: string };
      // The tender's name made safe for a file name.
      expect(rest).toEqual({ file_name: 'Bridge_ repairs_bids.xlsx', status_msg: 'success' });
      const exceljs = await import('exceljs');
      // Depending on how the package is loaded, `Workbook` sits on the module or on its `default`;
      // this takes `default` when there is one.
      const workbook = new ((exceljs as unknown as { default?: typeof exceljs }).default ?? exceljs).Workbook();
      await workbook.xlsx.load(Buffer.from(data, 'base64') as unknown as ArrayBuffer);
      // exceljs counts rows and cells from 1 and leaves index 0 empty. `slice(2)` therefore drops
      // the empty slot and the heading row, and `slice(1)` the empty slot in front of a row's
      // cells.
      const rows = (sheet: string) => workbook.getWorksheet(sheet)!.getSheetValues().slice(2).map((row) => (row as unknown[]).slice(1));
      // The bid stores the outcome as vb1, and the sheet shows the value bank's short name for it,
      // `Jobs for locals`. The score and its comment belong to the other sheet, which has one row
      // for this bid.
      expect(rows('Pledges')).toEqual([['Pat & Co', new Date(Date.UTC(2026, 2, 1)), 'Jobs', 'Jobs for locals', 3, 900]]);
      expect(rows('Bids')).toEqual([['Pat & Co', new Date(Date.UTC(2026, 2, 1)), 900, 7, 'Good']]);
    },
  },
  manage_invitations: {
    seed: {
      [ACME]: { accountName: 'Acme' },
      [`${ACME}/accountInvitees/${PEOPLE.pat.email}`]: { email: PEOPLE.pat.email, inviteType: 'InviteeNeedToAcceptInvite' },
    },
    who: 'admin',
    data: { appUid: 'demo', accountUid: 'acme', invitedEmails: 'Pat@Example.org, new@example.org', action: 'SendInviteEmailAndSyncInviteData', emailMessage: 'Welcome <aboard>' },
    check: async (result) => {
      expect(result).toEqual({ status: 'ok', invited: [PEOPLE.pat.email], added: [], waiting: ['new@example.org'], removed: [], mailed: [PEOPLE.pat.email, 'new@example.org'] });
      expect(await stored(PAT)).toMatchObject({ accountInvitedTo: ['acme'] });
      expect(sent.map((mail) => [mail.to, mail.subject])).toEqual([[PEOPLE.pat.email, 'You\'ve been invited to join Acme'], ['new@example.org', 'You\'ve been invited to join Acme']]);
      expect(sent[0].links).toEqual([`https://${HOST}/#/demo`]);
      expect(sent[1].html).toContain('Welcome &lt;aboard&gt;');
      // The newcomer's sign-up link names the invitation with a new code, whose hash alone the invitee document keeps.
      const link = /^https:\/\/127\.0\.0\.1:5000\/#\/demo\/invite\/accountInvite\/([^/]+)$/.exec(sent[1].links![0])?.[1] ?? '';
      // The last part of the link is a JSON object in base64, encoded again for use in an address,
      // so the two steps are undone in reverse order.
      const named = JSON.parse(Buffer.from(decodeURIComponent(link), 'base64').toString('utf8')) as { email: string; invitationCode: string };
      expect(named).toMatchObject({ email: 'new@example.org', invitationType: 'InviteNonExistingUsers' });
      expect(await stored(`${ACME}/accountInvitees/new@example.org`)).toMatchObject({ invitationCodeHash: hashInvitationCode(named.invitationCode) });
      // The code taken from the mail is tried as a newcomer would use it, signed out, which shows
      // that the link and the stored hash belong together.
      expect(await callAs(exported.validate_invitation_code, { invitationCode: named.invitationCode, email: named.email, appUid: 'demo' }, null)).toMatchObject({ status: 'SUCCESS', accountName: 'Acme' });
    },
  },
  get_page_metadata: {
    who: 'admin',
    data: () => ({ appUid: 'demo', pageUrl: siteAddress('/article') }),
    // The page offers two titles, and `og:title` wins over `Fallback`, with its numeric entity
    // turned into a dash. The relative image becomes a full address, and `images` lists it before
    // the one from the page's body.
    check: (result) =>
      expect(result).toEqual({
        title: 'Small habits \u2013 a guide',
        desc: 'How to start small.',
        image: siteAddress('/pics/main.png'),
        images: [siteAddress('/pics/main.png'), 'https://cdn.example.com/a.jpg'],
      }),
  },
  get_vimeo_detail_v2: {
    who: 'admin',
    data: { appUid: 'demo', vimeoVideoUrl: 'https://vimeo.com/76979871' },
    // The site puts the `url` parameter it received into the description, so this answer also
    // shows that the video's address reached it whole.
    check: (result) => expect(result).toEqual({ title: 'A film', description: 'About https://vimeo.com/76979871', thumbnail_url: 'https://i.example.com/t.jpg' }),
  },
};

describe.skipIf(!installed)('the hosted callable functions’ main paths', EMULATOR_LEG, () => {
  beforeAll(async () => {
    // The sign-in emulator is started with the Firestore emulator's project id, so its start is
    // chained to the other's and cannot run beside it.
    const started = startFirestoreEmulator();
    [firestoreEmulator, authEmulator] = await Promise.all([started, started.then((firestore) => startAuthEmulator(firestore.projectId))]);
    // The Admin SDK takes the emulators' addresses from these variables, so they are set before
    // the clients are made. Without them the SDK would address the real services.
    process.env.FIRESTORE_EMULATOR_HOST = `${firestoreEmulator.host}:${firestoreEmulator.port}`;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = authEmulator.address;
    app = initializeApp({ projectId: authEmulator.projectId }, `main-paths-${authEmulator.projectId}`);
    db = getFirestore(app);
    auth = getAuth(app);
    // The function itself is passed, not its result, so dependencies can be built after
    // `beforeEach` has replaced the file store.
    callables.useHostedDeps(deps);
    site = http.createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://site.test');
      if (url.pathname === '/article') return res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
      if (url.pathname === '/oembed') {
        return res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ title: 'A film', description: `About ${url.searchParams.get('url')}`, thumbnail_url: 'https://i.example.com/t.jpg' }));
      }
      return res.writeHead(404).end();
    });
    // Port 0 asks the system for a free port, so the real one can be read once listening has
    // begun.
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    sitePort = (site.address() as AddressInfo).port;
  }, 90_000);
  // Setup may have failed part-way, so whatever might not exist is guarded. The app is closed
  // before the emulators it talks to are stopped.
  afterAll(async () => {
    if (app) await deleteApp(app);
    site?.close();
    files?.close();
    if (filesDir) fs.rmSync(filesDir, { recursive: true, force: true });
    await Promise.all([firestoreEmulator?.stop(), authEmulator?.stop()]);
  });
  beforeEach(async () => {
    sent = [];
    errors = [];
    infos = [];
    files?.close();
    if (filesDir) fs.rmSync(filesDir, { recursive: true, force: true });
    filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hosted-files-'));
    files = new FileStore(filesDir);
    // Clearing must be finished before the base data is written. Run side by side, it could wipe
    // the new documents or accounts.
    await Promise.all([firestoreEmulator.clear(), authEmulator.clear()]);
    await Promise.all([seedDocs(db, BASE_DOCS), createPeopleAccounts(auth)]);
  });

  it.each(Object.entries(MAIN_PATHS))('%s runs its main path', async (name, { who, data, seed, arrange, check }) => {
    if (seed) await seedDocs(db, seed);
    await arrange?.();
    await check(await call(name, typeof data === 'function' ? (data as () => unknown)() : data, who));
    // A function may answer correctly and still have logged an error on the way; that fails the
    // case too.
    expect(errors).toEqual([]);
  });

  it('keeps an event with the call that counted: once however often it ran, and not for a call the logging limit refused', async () => {
    // The limit allows one call in 60 seconds, so the first call uses it up and the second is
    // refused.
    const limited: HostedDeps = { ...deps(), limits: { logging: { count: 1, windowMs: 60_000 } } };
    const caller = { uid: PEOPLE.pat.uid, email: PEOPLE.pat.email, emailVerified: false, anonymous: false };
    const logged = await runHosted(pelornLogV2, analytics('screenShow', {}), caller, limited, { clientAddress: '192.0.2.1' });
    // Its limit's window was read first, so the call ran again before it counted.
    expect(logged.runs).toBeGreaterThan(1);
    expect(await failureOf(runHosted(pelornLogV2, analytics('buttonClick', {}), caller, limited, { clientAddress: '192.0.2.1' }))).toMatchObject({ code: 'resource-exhausted' });
    // There is one `screenShow` although the handler ran more than once, and no `buttonClick`. An
    // event written apart from the run that counted could show up here twice, or in spite of the
    // refusal.
    expect((await keptEvents()).map((event) => event.eventName)).toEqual(['screenShow']);
  });
});
