import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, Timestamp as AdminTimestamp, type Firestore } from 'firebase-admin/firestore';
import type { CallableFunction } from 'firebase-functions/v2/https';
import { startFirestoreEmulator, type FirestoreEmulator } from '../../test-support/firestore-emulator';
import { EMULATOR_LEG, firestoreEmulatorInstalled } from '../../test-support/emulator-leg';
import { authEmulatorAvailable, startAuthEmulator, type AuthEmulator } from '../../test-support/auth-emulator';
import { createFunctionRegistry } from '../functions/registry';
import type { FunctionEntry, OutgoingMail } from '../functions/types';
import { AuthServiceError } from '../auth/errors';
import { sha256 } from '../auth/auth-service';
import * as callables from './callables';
import { runHosted, type HostedDeps } from './run-hosted';
import { inviteeFields, newInvitationCode } from '../humans/invitation-codes';
import { contextPath } from '../assistant/vault-content';
import { feedbackUid } from '../functions/register_user_chat_feedback';
import { Timestamp, type Fields } from '../../src/platform/docmodel/values';
import { ACTION_CODES_COLLECTION, PROVEN_EMAILS_COLLECTION } from './hosted-auth';
import { SHORT_LINKS_COLLECTION } from '../links/short-links';
import { readInviteTypes } from '../../src/shell/invitation-types';
import { BASE_DOCS, HOST, PASSWORD, PEOPLE, callAs, createPeopleAccounts, failureOf, refusalCode, seedDocs, type Who } from './callable-fixtures';

// Every callable function as the hosted platform exports it, run through its onCall `.run` against
// the Firestore and Authentication emulators: its main path and one refusal.

const installed = firestoreEmulatorInstalled() && authEmulatorAvailable();
// Both emulators are needed, so one missing skips the suite; the warning keeps a run that tested
// nothing here from passing unnoticed.
if (!installed) console.warn('Hosted callables: skipping, the Firestore emulator (google-cloud-cli-firestore-emulator) or firebase-tools is not installed');

/**
 * Filled in by beforeAll and undefined until then, which is why afterAll tolerates missing values.
 */
let firestoreEmulator: FirestoreEmulator;
let authEmulator: AuthEmulator;
let app: App;
let db: Firestore;
let auth: Auth;
/**
 * Mail is collected here instead of being delivered. beforeEach replaces the array, so a test sees
 * its own messages alone, oldest first.
 */
let sent: OutgoingMail[];
/**
 * Errors logged by the hosted code, as message plus JSON fields. The table tests expect this to be
 * empty after a main path, which exposes a failure that was logged but not thrown.
 */
let errors: string[];

/**
 * Reads db and auth at the moment it is called, so it must run after beforeAll has assigned them.
 * The mail and log functions look up sent and errors at each use instead, so they keep working
 * when beforeEach puts new arrays there.
 */
const deps = (): HostedDeps => ({
  db,
  auth,
  mail: { send: (message) => Promise.resolve(void sent.push(message)) },
  log: { info() {}, warn() {}, error: (message, fields) => void errors.push(`${message} ${JSON.stringify(fields ?? {})}`) },
});

/**
 * Lets a test pick a function by its name as a string. The cast is wider than the truth: the
 * module also exports useHostedDeps, which is no callable and has to be filtered out when the keys
 * are listed.
 */
const exported = callables as unknown as Record<string, CallableFunction<unknown, Promise<unknown>>>;

/**
 * Runs one exported function as the given person; null for who means a signed-out caller.
 */
const call = (name: string, data: unknown, who: Who): Promise<unknown> => callAs(exported[name], data, who);

/**
 * Gives undefined when there is no document, which the deletion checks rely on. Values come back
 * as the Admin SDK's own types, so a stored time is an AdminTimestamp and not the docmodel
 * Timestamp the seeds are written with.
 */
const stored = async (path: string) => (await db.doc(path).get()).data();

/**
 * Binds seedDocs to the current db, read at call time because db is assigned only in beforeAll.
 */
const seed = (docs: Record<string, Fields>) => seedDocs(db, docs);

/** Signs in with a password at the Auth emulator: whether it takes it. */
async function passwordWorks(email: string, password: string): Promise<boolean> {
  // The emulator serves the production API with that API's host name as the first path segment,
  // and it accepts a made-up key.
  const response = await fetch(`http://${authEmulator.address}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=fake`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  // Any error status counts as a refused password, so false alone does not say why. The tests
  // therefore also check a password that should work.
  return response.ok;
}

/** The one-time code of the last mail to an address, from its link's last path segment. */
function codeInLastMailTo(email: string): string {
  // Takes the newest mail whose recipient matches exactly, so after a second request the second
  // code is returned. The address must be given in the form the mail was sent to, which for these
  // accounts is lower case.
  const mail = sent.filter((m) => m.to === email).at(-1);
  const link = mail?.links?.[0] ?? '';
  // Matches the text after the last slash, also inside a hash route: a link ending in
  // "/#/demo/reset/a%2Fb" gives "a%2Fb", decoded below to "a/b". A link that ends in a query
  // string does not match.
  const match = /\/([^/?#]+)$/.exec(link);
  // No mail at all leaves an empty link, which also fails the match and stops here with the
  // address, rather than later with an odd code.
  if (!match) throw new Error(`No link with a code in the last mail to ${email}: ${link}`);
  return decodeURIComponent(match[1]);
}

const ACME = 'apps/demo/accounts/acme';
const CONTEXT = contextPath('demo', 'ctx');
const FACILITATIONS = 'apps/demo/facilitationTemplates';
/**
 * Fields shared by the facilitation seeds. The argument is spread last, so a case can replace a
 * default, as the "Closed circle" title does, or add a field such as inviteCode.
 */
const facilitation = (more: Fields): Fields => ({
  published: true,
  facilitationChannelTitle: 'Open house',
  facilitationGreetingCardTitle: 'Welcome',
  hookCardBehaviourType: 'FacilitationHookCardBehaviourType.Persistent',
  engagementOrdering: ['e1', 'e2'],
  ordering: 3,
  generateInviteCodeRequestedAt: Timestamp.fromMillis(1_700_000_000_000),
  inviteCodeRequestServedAt: Timestamp.fromMillis(1_700_000_000_000),
  ...more,
});
const TASK = `${ACME}/valueEvidenceTasks/t1`;
/**
 * Made once when the module loads, so the seeded invitations and the requests that quote the code
 * agree.
 */
const INVITATION_CODE = newInvitationCode();
const TEMPLATE = 'apps/demo/accounts/acme/engagementTemplates/tpl1/questionAndAnswerProcess';
/**
 * Builds a question whose one answer is already selected, so that the copy test can see the
 * selection being cleared. The extra fields go last and may override the others.
 */
const open = (text: string, extra = {}) => ({ questionType: 'openEndedQuestion', questionText: text, answers: [{ name: '', isSelected: true }], ...extra });
/**
 * A complete, valid request to copy pat's survey. A refusal overrides a single field, so the
 * refusal can be put down to that field.
 */
const copyRequest = (overrides: Record<string, unknown> = {}) => ({
  appUid: 'demo',
  accountUid: 'acme',
  appAccountLevelSectionCollectionName: 'engagementTemplates',
  appAccountLevelSectionDocumentUid: 'tpl1',
  humanLevelSectionCollectionName: 'humanEngagements',
  humanLevelSectionDocumentUid: 'e1',
  appAccountLevelSurveyQuestionDocumentUid: 'surveyQuestions',
  humanLevelSurveyQuestionDocumentUid: 'surveyQuestions',
  copierName: 'qaProcessData',
  ...overrides,
});

/**
 * One function's row in CASES. Seeds are written before main runs, and the refusal runs after it
 * on the same data.
 */
interface Case {
  /** What the main path shows. */
  main: { who: Who; data: unknown; check(result: unknown): Promise<void> | void };
  /**
   * The code is normally the error code of the thrown refusal. A value starting with "answers "
   * means the function returns normally, and the JSON after that prefix is what its answer must
   * contain.
   */
  refusal: { who: Who; data: unknown; code: string };
  /**
   * Documents by path, added on top of BASE_DOCS for this case.
   */
  seed?: Record<string, Fields>;
}

/** A tag of the application's library as its administrator saves it, encoded as the client sends it. */
const tagWrite = (icon: unknown) => ({ writes: [{ kind: 'set', path: 'apps/demo/tags/coaching', data: { name: 'Coaching', isRestricted: false, icon } }] });

/**
 * Keyed by the exported function name, which is also the test's title. Because the refusal follows
 * the main path without a reset, it has to hold in the state that path leaves behind: in
 * delete_human_v3, for instance, pat's account is already gone by then.
 */
const CASES: Record<string, Case> = {
  commit_judged_writes: {
    main: {
      who: 'admin',
      data: tagWrite('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      check: async (result) => {
        // The request carries a single write, hence a count of one; the stored document is then
        // read to show that the write landed.
        expect(result).toEqual({ committed: 1 });
        expect(await stored('apps/demo/tags/coaching')).toMatchObject({ name: 'Coaching', isRestricted: false });
      },
    },
    // An icon that is no text: the key's name alone would pass firestore.rules.
    refusal: { who: 'admin', data: tagWrite(7), code: 'permission-denied' },
  },
  get_human_uid_v2: {
    main: {
      who: 'admin',
      data: { appUid: 'demo', email: 'PAT@example.org' },
      check: (result) => expect(result).toEqual({ email: 'pat@example.org', uid: PEOPLE.pat.uid, friendlyName: 'Pat' }),
    },
    refusal: { who: 'pat', data: { appUid: 'demo', email: PEOPLE.admin.email }, code: 'permission-denied' },
  },
  roles_configuration_management: {
    main: {
      who: 'admin',
      data: { appUid: 'demo', enableCoachRole: true, enableCoachRoleForAccount: true },
      check: async (result) => {
        // The answer carries nothing but a status, so the role's own document is read to see that
        // it was switched on.
        expect(result).toEqual({ status: 'success' });
        expect(await stored('apps/demo/roles/coach')).toMatchObject({ isActive: true });
      },
    },
    refusal: { who: 'pat', data: { appUid: 'demo', enableCoachRole: true, enableCoachRoleForAccount: true }, code: 'permission-denied' },
  },
  sign_in_link_generation: {
    main: {
      who: null,
      data: { appUid: 'demo', email: PEOPLE.pat.email, humanType: 'AdminType.unknown' },
      // The caller is signed out, as someone asking for a sign-in link is. The link is not in the
      // answer: it goes out by mail alone, so the test reads it there.
      check: (result) => {
        expect(result).toEqual({ status: 'success' });
        const link = new URL(sent.at(-1)!.links![0]);
        // Firebase's own sign-in link, leading back to the application.
        expect(link.searchParams.get('mode')).toBe('signIn');
        // The code differs from run to run, so only its presence can be checked.
        expect(link.searchParams.get('oobCode')).toBeTruthy();
        expect(link.searchParams.get('continueUrl')).toBe(`https://${HOST}/#/demo`);
      },
    },
    refusal: { who: null, data: { appUid: 'demo', email: 'not an address', humanType: 'AdminType.unknown' }, code: 'invalid-argument' },
  },
  status_confirmation_email: {
    main: {
      who: 'pat',
      data: { appUid: 'demo', email: PEOPLE.pat.email, humanType: 'AdminType.unknown', statusEmailType: 'confirmAccountCreation' },
      check: (result) => {
        expect(result).toEqual({ status: 'success' });
        // Compares the full list of recipients, so a second mail, or one to another address, would
        // fail here too.
        expect(sent.map((mail) => mail.to)).toEqual([PEOPLE.pat.email]);
      },
    },
    refusal: { who: 'pat', data: { appUid: 'demo', email: PEOPLE.admin.email, humanType: 'AdminType.unknown', statusEmailType: 'confirmAccountCreation' }, code: 'permission-denied' },
  },
  get_invitation_type_by_emails: {
    seed: { 'apps/demo/humans/no-account': { email: 'listed@example.org' } },
    main: {
      who: 'admin',
      data: { appUid: 'demo', invitedEmails: 'Pat@Example.org, sam@example.org, listed@example.org, nobody@example.org', facilitationUid: '', workflowName: 'FacilitatorWorkflow' },
      check: (result) =>
        expect(readInviteTypes(result)).toEqual(['AppLevelRegisteredUserInvite', 'AppLevelUnregisteredUserInvite', 'AppLevelRegisteredUserInvite', 'AppLevelUnregisteredUserInvite']),
    },
    refusal: { who: 'admin', data: { appUid: 'demo', invitedEmails: 'pat@example.org, not-an-address' }, code: 'invalid-argument' },
  },
  get_short_dynamic_link: {
    main: {
      who: 'pat',
      data: { appUid: 'demo', dynamicLink: `https://${HOST}/#/demo/somewhere` },
      check: async (result) => {
        // The short link's last segment is the id of its stored document. If the answer has
        // another shape, code is undefined and the next line fails before any lookup.
        const code = /^https:\/\/127\.0\.0\.1:5000\/l\/([^/]+)$/.exec(result as string)?.[1];
        expect(code).toBeTruthy();
        // The full target and the caller's uid are kept with the code.
        expect(await stored(`${SHORT_LINKS_COLLECTION}/${code}`)).toMatchObject({ link: `https://${HOST}/#/demo/somewhere`, createdBy: PEOPLE.pat.uid });
      },
    },
    refusal: { who: 'pat', data: { appUid: 'demo', dynamicLink: 'https://elsewhere.example/' }, code: 'invalid-argument' },
  },
  copy_document: {
    seed: {
      'apps/demo/accounts/acme': { name: 'Acme' },
      [`${TEMPLATE}/surveyQuestions`]: { questions: [open('Shown'), open('Hidden', { isQuestionHidden: true })] },
      [`${TEMPLATE}/questionSettings`]: { discardProgress: true, hideQuestionProgress: true, editorNote: 'x' },
      [`apps/demo/humans/${PEOPLE.pat.uid}/humanEngagements/e1`]: { engagementTemplateUid: 'tpl1', accountUid: 'acme' },
    },
    main: {
      who: 'pat',
      data: copyRequest(),
      // One request naming surveyQuestions copies the questionSettings beside it as well. The
      // copies differ from the template on purpose, so they are compared whole.
      check: async (result) => {
        expect(result).toBe(true);
        const copies = `apps/demo/humans/${PEOPLE.pat.uid}/humanEngagements/e1/questionAndAnswerProcess`;
        // Of the two template questions the hidden one is dropped, and the answer that was
        // selected in the template arrives unselected.
        expect(await stored(`${copies}/surveyQuestions`)).toEqual({ questions: [{ questionType: 'openEndedQuestion', questionText: 'Shown', answers: [{ name: '', isSelected: false }] }] });
        // editorNote is in the template's settings but must not reach the person's copy; toEqual
        // would fail on the extra field.
        expect(await stored(`${copies}/questionSettings`)).toEqual({ discardProgress: true, hideQuestionProgress: true });
      },
    },
    refusal: { who: 'pat', data: copyRequest({ copierName: 'other' }), code: 'invalid-argument' },
  },
  aggregate_human_tags_v2: {
    seed: {
      'apps/demo/workflowSettings/welcomeChat': { workflowTitleText: 'Welcome' },
      [`apps/demo/humans/${PEOPLE.pat.uid}/welcomeChat/end1`]: { interactionType: 'EndWorkflow' },
      [`apps/demo/humans/${PEOPLE.pat.uid}/welcomeChat/q1`]: { interactionType: 'TextQuestion' },
    },
    main: { who: 'pat', data: { humanUid: PEOPLE.pat.uid, appUid: 'demo', interactionUid: 'end1' }, check: (result) => expect(result).toMatchObject({ status: 'ok' }) },
    refusal: { who: 'pat', data: { humanUid: PEOPLE.pat.uid, appUid: 'demo', interactionUid: 'q1' }, code: 'permission-denied' },
  },
  delete_human_v2: {
    seed: { [`apps/demo/humans/${PEOPLE.guest.uid}/notes/n1`]: { text: 'mine' } },
    main: {
      who: 'guest',
      data: { appUid: 'demo', humanUid: PEOPLE.guest.uid },
      // The note seeded above is one of the two deleted documents, which shows that subcollections
      // go as well.
      check: async (result) => {
        expect(result).toEqual({ humanUid: PEOPLE.guest.uid, deletedDocuments: 2, accountDeleted: false });
        expect(await stored(`apps/demo/humans/${PEOPLE.guest.uid}/notes/n1`)).toBeUndefined();
        // Matches accountDeleted: false. This version removes the person's documents and leaves
        // the sign-in account in place.
        await expect(auth.getUser(PEOPLE.guest.uid)).resolves.toBeDefined();
      },
    },
    refusal: { who: 'guest', data: { appUid: 'demo', humanUid: PEOPLE.pat.uid }, code: 'permission-denied' },
  },
  delete_human_v3: {
    // Pat is a member of north, with an engagement copy there, and administers it.
    seed: {
      [`apps/demo/humans/${PEOPLE.pat.uid}`]: { email: PEOPLE.pat.email, friendlyName: 'Pat', isAnonymous: false, accountMemberOf: ['north'], adminOfAccounts: ['north'] },
      'apps/demo/accounts/north': { name: 'North' },
      [`apps/demo/accounts/north/accountMembers/${PEOPLE.pat.uid}`]: { humanUid: PEOPLE.pat.uid, email: PEOPLE.pat.email },
      [`apps/demo/accounts/north/accountMembers/${PEOPLE.pat.uid}/humanEngagements/e1`]: { engagementTemplateUid: 'e1' },
      [`apps/demo/accounts/north/accountAdmins/${PEOPLE.pat.uid}`]: { email: PEOPLE.pat.email },
    },
    main: {
      who: 'pat',
      data: { appUid: 'demo', humanUid: '' },
      // The request leaves humanUid blank and the answer names pat, so the caller is the one
      // deleted. The four documents are the person, the membership, the engagement copy under it
      // and the administrator entry.
      check: async (result) => {
        expect(result).toEqual({ humanUid: PEOPLE.pat.uid, deletedDocuments: 4, accountDeleted: true });
        expect(await stored(`apps/demo/humans/${PEOPLE.pat.uid}`)).toBeUndefined();
        // These paths spell out "pat-uid" and must stay equal to PEOPLE.pat.uid, because a path
        // that never existed reads as undefined as well.
        for (const left of ['accountMembers/pat-uid', 'accountMembers/pat-uid/humanEngagements/e1', 'accountAdmins/pat-uid']) {
          expect(await stored(`apps/demo/accounts/north/${left}`)).toBeUndefined();
        }
        // The account outlives its departing administrator; just the entries about that person go.
        expect(await stored('apps/demo/accounts/north')).toBeDefined();
        // Unlike delete_human_v2, this version also removes the sign-in account.
        await expect(auth.getUser(PEOPLE.pat.uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
      },
    },
    refusal: { who: 'pat', data: { appUid: 'demo', humanUid: PEOPLE.admin.uid }, code: 'permission-denied' },
  },
  role_assigned_notification: {
    seed: {
      [`apps/demo/roles/coach/coaches/${PEOPLE.pat.uid}`]: { email: 'Pat@Example.org', userState: 'current', accessType: 'app' },
      [`apps/demo/roles/coach/coaches/${PEOPLE.admin.uid}`]: { email: PEOPLE.admin.email, userState: 'former', accessType: 'app' },
    },
    main: {
      who: 'admin',
      data: { appUid: 'demo', emailSubject: '', action: 'coach', assignedUser: `pat@example.org, ${PEOPLE.admin.email}` },
      check: (result) => {
        expect(result).toEqual({ status: 'SUCCESS', sent: 1 });
        expect(sent.map((mail) => mail.to)).toEqual(['pat@example.org']);
      },
    },
    refusal: { who: 'pat', data: { appUid: 'demo', emailSubject: '', action: 'coach', assignedUser: 'pat@example.org' }, code: 'permission-denied' },
  },
  validate_invitation_code: {
    seed: {
      [ACME]: { accountName: 'Acme' },
      [`${ACME}/accountInvitees/new@example.org`]: inviteeFields('New@example.org', 'InviteNonExistingUsers', INVITATION_CODE),
      [`${ACME}/accountInvitees/pat@example.org`]: inviteeFields('pat@example.org', 'InviteNonExistingUsers', INVITATION_CODE),
    },
    main: {
      who: null,
      data: { invitationCode: INVITATION_CODE, email: 'NEW@example.org', appUid: 'demo' },
      check: async (result) => {
        expect(result).toMatchObject({ status: 'SUCCESS', accountName: 'Acme' });
        // The caller is signed out and receives the link in the answer itself, not by mail.
        const link = new URL((result as { signInLink: string }).signInLink);
        expect(link.searchParams.get('oobCode')).toBeTruthy();
        // The invitation keeps the key of the link it handed out.
        expect(Object.values((await stored(`${ACME}/accountInvitees/new@example.org`))!)).toContain(sha256(link.searchParams.get('oobCode')!));
        // An address that has an account gets no link.
        expect(await call('validate_invitation_code', { invitationCode: INVITATION_CODE, email: PEOPLE.pat.email, appUid: 'demo' }, null)).toEqual({ status: 'SUCCESS', signInLink: '', accountName: 'Acme' });
      },
    },
    // Refused, saying no more than that.
    refusal: { who: null, data: { invitationCode: INVITATION_CODE, email: 'new@', appUid: 'demo' }, code: 'answers {"status":"INVALID"}' },
  },
  create_any_account_invites_v2: {
    seed: {
      'apps/demo/accounts/invites': { accountName: 'Invites' },
      [`apps/demo/accounts/invites/accountInvitees/${PEOPLE.admin.email}`]: { email: PEOPLE.admin.email, inviteType: 'InviteeNeedToAcceptInvite', inviteEmailSubject: 'Join us' },
      'apps/demo/accounts/direct': { accountName: 'Direct' },
      [`apps/demo/accounts/direct/accountInvitees/${PEOPLE.admin.email}`]: { email: PEOPLE.admin.email, inviteType: 'inviteedonotneedtoacceptinvite' },
    },
    main: {
      who: 'admin',
      data: { appUid: 'demo', emailAddress: 'Ada@Example.org' },
      // The two invitations differ in inviteType. The one that needs accepting leaves the person
      // invited to "invites", while the other makes them a member of "direct" at once. That second
      // type is seeded in lower case and is still recognised.
      check: async (result) => {
        expect(result).toEqual({ invitedTo: ['invites'], addedTo: ['direct'] });
        // Both lists on the person's document must agree with the answer.
        expect(await stored(`apps/demo/humans/${PEOPLE.admin.uid}`)).toMatchObject({ accountInvitedTo: ['invites'], accountMemberOf: ['direct'] });
        // Membership is recorded twice, on the person and under the account, and both records are
        // checked.
        expect(await stored(`apps/demo/accounts/direct/accountMembers/${PEOPLE.admin.uid}`)).toMatchObject({ humanUid: PEOPLE.admin.uid, accountUid: 'direct' });
      },
    },
    // An address nobody proved takes up nothing.
    refusal: { who: 'pat', data: { appUid: 'demo', emailAddress: PEOPLE.pat.email }, code: 'failed-precondition' },
  },
  manage_evidence_task: {
    seed: { [TASK]: { taskName: 'Count', accountUid: 'acme', status: 'InProgress', selectedTemplateUid: 'summary', appUid: 'demo', taskDescription: 'Not copied' } },
    main: {
      who: 'pat',
      data: { appUid: 'demo', humanUid: PEOPLE.pat.uid, action: 'add', taskUid: 't1', accountUid: 'acme' },
      check: async (result) => {
        // This function answers with a capital S in Status, unlike its neighbours, and clients
        // compare the key exactly.
        expect(result).toEqual({ Status: 'SUCCESS' });
        // Adding a task writes on two sides: a copy of the task under the person, and the person
        // as a collector under the task.
        expect(await stored(`apps/demo/humans/${PEOPLE.pat.uid}/humanEvidenceTasks/t1`)).toMatchObject({ taskName: 'Count', status: 'InProgress' });
        expect(await stored(`${TASK}/collectors/${PEOPLE.pat.uid}`)).toMatchObject({ humanUid: PEOPLE.pat.uid });
      },
    },
    refusal: { who: 'pat', data: { appUid: 'demo', humanUid: PEOPLE.pat.uid, action: 'remove', taskUid: 't1', accountUid: 'acme' }, code: 'invalid-argument' },
  },
  account_member_management_v2: {
    seed: {
      [ACME]: { accountName: 'Acme' },
      [`apps/demo/humans/${PEOPLE.pat.uid}`]: { email: 'typed@example.org', friendlyName: 'Pat', accountInvitedTo: ['acme'] },
      [`${ACME}/accountInvitees/${PEOPLE.pat.uid}`]: { email: PEOPLE.pat.email, humanUid: PEOPLE.pat.uid, inviteType: 'InviteeNeedToAcceptInvite' },
    },
    main: {
      who: 'pat',
      data: { appUid: 'demo', accountUid: 'acme', decision: 'accept', humanUid: PEOPLE.pat.uid },
      // Accepting moves acme from the invited list to the member list and creates the member
      // document.
      check: async (result) => {
        expect(result).toEqual({ status: 'member' });
        // Recorded by the address the sign-in account holds, not the one the document says.
        expect(await stored(`${ACME}/accountMembers/${PEOPLE.pat.uid}`)).toMatchObject({ humanUid: PEOPLE.pat.uid, email: PEOPLE.pat.email });
        // toMatchObject compares arrays by length too, so the empty list really means that the
        // invitation is gone.
        expect(await stored(`apps/demo/humans/${PEOPLE.pat.uid}`)).toMatchObject({ accountMemberOf: ['acme'], accountInvitedTo: [] });
      },
    },
    refusal: { who: 'stranger', data: { appUid: 'demo', accountUid: 'acme', decision: 'accept', humanUid: PEOPLE.pat.uid }, code: 'permission-denied' },
  },
  get_human_content_v2: {
    seed: {
      'apps/demo/contentFeedTemplates/feedA': { ordering: 1 },
      'apps/demo/interactionTemplates/i1': { itemScope: ['feedA'] },
      'apps/demo/interactionTemplates/i2': { itemScope: ['feedA', 'other'] },
      'apps/demo/interactionTemplates/i3': { itemScope: ['other'] },
    },
    main: {
      who: 'pat',
      data: { appUid: 'demo', humanUid: PEOPLE.pat.uid, contentFeedUid: 'feedA', contentFeedTemplateUid: '', accountUid: '' },
      // Of the three interactions, i1 and i2 name feedA in their scope and i3 does not, so two are
      // delivered.
      check: async (result) => {
        expect(result).toEqual({ numberOfItemsDelivered: 2 });
        const feed = `apps/demo/humans/${PEOPLE.pat.uid}/contentFeeds/feedA`;
        expect(await stored(feed)).toEqual({ contentFeedTemplateUid: 'feedA', ordering: 1 });
        // Firestore returns a collection in order of document id when no order is asked for, so
        // the ids can be compared as a fixed list.
        expect((await db.collection(`${feed}/contentFeedInteractions`).get()).docs.map((d) => d.id)).toEqual(['i1', 'i2']);
        // Repeating the request delivers nothing, since both interactions are already in the
        // person's feed. The count is of new items, not of the feed's size.
        expect(await call('get_human_content_v2', { appUid: 'demo', humanUid: PEOPLE.pat.uid, contentFeedUid: 'feedA', contentFeedTemplateUid: '', accountUid: '' }, 'pat')).toEqual({ numberOfItemsDelivered: 0 });
      },
    },
    refusal: { who: 'pat', data: { appUid: 'demo', humanUid: PEOPLE.admin.uid, contentFeedUid: 'feedA', contentFeedTemplateUid: '', accountUid: '' }, code: 'permission-denied' },
  },
  get_human_content_v3: {
    seed: {
      [ACME]: { accountName: 'Acme' },
      [`apps/demo/humans/${PEOPLE.pat.uid}`]: { email: PEOPLE.pat.email, friendlyName: 'Pat', accountMemberOf: ['acme'] },
      [`${ACME}/contentFeedTemplates/feedB`]: { ordering: 2 },
      [`${ACME}/interactionTemplates/i4`]: { itemScope: ['feedB'] },
      'apps/demo/interactionTemplates/i5': { itemScope: ['feedB'] },
    },
    main: {
      who: 'pat',
      data: { appUid: 'demo', humanUid: PEOPLE.pat.uid, contentFeedUid: 'feedB', contentFeedTemplateUid: '', accountUid: 'acme' },
      // With an account given, both the account's own i4 and the application's i5 are delivered,
      // which makes two.
      check: async (result) => {
        expect(result).toEqual({ numberOfItemsDelivered: 2 });
        // The feed is kept under the account's member document here, not under the person as in
        // the previous case.
        expect(await stored(`${ACME}/accountMembers/${PEOPLE.pat.uid}/contentFeeds/feedB/contentFeedInteractions/i4`)).toMatchObject({ interactionTemplateUid: 'i4', isBookmarked: false });
      },
    },
    refusal: { who: 'admin', data: { appUid: 'demo', humanUid: PEOPLE.admin.uid, contentFeedUid: 'feedB', contentFeedTemplateUid: '', accountUid: 'acme' }, code: 'permission-denied' },
  },
  get_chat_questions: {
    seed: {
      [CONTEXT]: { name: 'Onboarding' },
      [`${CONTEXT}/trainingPrompts/p1`]: { prompt: ' First? ', response: 'Yes', createdAt: Timestamp.fromMillis(1_000) },
      [`${CONTEXT}/trainingPrompts/p2`]: { prompt: 'Second?', response: 'No', createdAt: Timestamp.fromMillis(2_000) },
    },
    main: {
      who: 'pat',
      data: { appUid: 'demo', contextUids: ['ctx'], numQuestions: 12 },
      // The first prompt is stored as " First? " and comes back trimmed. Twelve questions are
      // asked for, and with two stored the answer simply holds both.
      check: (result) => expect(result).toEqual({ questions: ['First?', 'Second?'] }),
    },
    refusal: { who: 'stranger', data: { appUid: 'demo', contextUids: ['ctx'] }, code: 'permission-denied' },
  },
  register_user_chat_feedback: {
    seed: { [CONTEXT]: { name: 'Onboarding' } },
    main: {
      who: 'pat',
      data: { appUid: 'demo', contextUids: ['ctx'], messageKey: 'm1', humanText: 'An answer', prompt: 'A question', responseUid: 'r1', positiveRating: true },
      // The document id is computed by the function's own feedbackUid from the person and the
      // message key, so the test finds the rating without being told its id. The request's
      // humanText is stored as response.
      check: async (result) => {
        expect(result).toEqual({ success: true });
        expect(await stored(`${CONTEXT}/chatFeedback/${feedbackUid(PEOPLE.pat.uid, 'm1')}`)).toMatchObject({ humanUid: PEOPLE.pat.uid, positiveRating: true, response: 'An answer' });
        // The tally is kept per person in a separate document, and stands at one after this first
        // rating.
        expect(await stored(`${CONTEXT}/chatFeedbackTallies/${PEOPLE.pat.uid}`)).toEqual({ ratings: 1 });
      },
    },
    refusal: { who: 'pat', data: { appUid: 'demo', contextUids: ['ctx'], messageKey: 'm1', positiveRating: 'yes' }, code: 'invalid-argument' },
  },
  manage_facilitation_participants_v3: {
    seed: {
      [`${FACILITATIONS}/open`]: facilitation({ inviteCode: '123456789' }),
      [`${FACILITATIONS}/closed`]: facilitation({ facilitationChannelTitle: 'Closed circle', safeListSettingType: 'FacilitationSafeListSettingType.OnlySelectedPersons', inviteCode: '222222222' }),
      [`${FACILITATIONS}/closed/facilitationInvitations/${PEOPLE.pat.email}`]: { invitedEmail: PEOPLE.pat.email, status: 'Invited' },
    },
    main: {
      who: 'admin',
      data: { appUid: 'demo', calledFromSafeListCheckCode: true, humanUid: PEOPLE.admin.uid, action: 'add', facilitationUid: 'open' },
      // The open facilitation has no safe list setting, so the administrator is added without an
      // invitation, and the person's own copy is what proves it.
      check: async (result) => {
        expect(result).toMatchObject({ status: 'SUCCESS', facilitationUid: 'open' });
        expect(await stored(`apps/demo/humans/${PEOPLE.admin.uid}/humanFacilitations/open`)).toBeDefined();
      },
    },
    // Invited, but with an address nobody proved.
    refusal: {
      who: 'pat',
      data: { appUid: 'demo', calledFromSafeListCheckCode: true, humanUid: PEOPLE.pat.uid, action: 'add', facilitationUid: 'closed' },
      code: 'answers {"status":"USER_EMAIL_NOT_ALLOWED","facilitationName":"Closed circle"}',
    },
  },
  send_facilitation_access_request_email: {
    seed: { [`${FACILITATIONS}/closed`]: facilitation({ facilitationChannelTitle: 'Closed circle', safeListSettingType: 'FacilitationSafeListSettingType.OnlySelectedPersons', inviteCode: '222222222' }) },
    main: {
      who: 'pat',
      data: { appUid: 'demo', inviteCode: '222222222', emailMessage: 'Let me in <please>' },
      // Pat quotes the invite code of the closed facilitation, and its title turns up in the
      // subject.
      check: (result) => {
        expect(result).toEqual({ status: 'success' });
        // To the application's administrators, at their sign-in accounts' addresses.
        expect(sent.map((mail) => [mail.to, mail.subject])).toEqual([[PEOPLE.admin.email, 'Access request for Closed circle']]);
        // The sender's message is placed in an HTML mail, so its angle brackets must arrive
        // escaped and not as a tag.
        expect(sent[0].html).toContain('Let me in &lt;please&gt;');
      },
    },
    refusal: { who: 'stranger', data: { appUid: 'demo', inviteCode: '222222222' }, code: 'permission-denied' },
  },
  values_account_outcomes_group_query: {
    seed: {
      [ACME]: { accountName: 'Acme' },
      [`apps/demo/humans/${PEOPLE.pat.uid}`]: { email: PEOPLE.pat.email, friendlyName: 'Pat', accountMemberOf: ['acme'] },
      [`${ACME}/valueProjects/p1`]: { name: 'Homes' },
      [`${ACME}/valueProjects/p1/outcomes/o1`]: { valueUid: 'v1' },
      [`${ACME}/valueProjects/p1/outcomes/o2`]: { valueUid: 'v2' },
      [`${ACME}/valueProjects/p1/outcomes/v1`]: {},
    },
    main: {
      who: 'pat',
      data: { appUid: 'demo', accountUid: 'acme', outcomeUids: ['v1'] },
      // The answer holds an id alone; the matches are written to a collection under that query's
      // document.
      check: async (result) => {
        // The id is generated for each call, so it is taken from the answer to find the results
        // and otherwise checked only for being a string.
        const { query_id: queryId } = result as { query_id: string };
        expect(result).toEqual({ is_success: true, query_id: expect.any(String) });
        const found = await db.collection(`${ACME}/valueFrameworkQueries/${queryId}/resultOutcomes`).get();
        // Searching for v1 finds o1, whose valueUid is v1, and also the outcome whose own id is v1
        // though it has no fields; o2 points to v2 and stays out. Result ids join project and
        // outcome, as in "p1_o1".
        expect(found.docs.map((d) => d.id)).toEqual(['p1_o1', 'p1_v1']);
      },
    },
    refusal: { who: 'stranger', data: { appUid: 'demo', accountUid: 'acme', outcomeUids: ['v1'] }, code: 'permission-denied' },
  },
  update_password: {
    seed: { [`apps/demo/humans/${PEOPLE.pat.uid}`]: { email: PEOPLE.pat.email, friendlyName: 'Pat' } },
    main: {
      who: 'pat',
      data: { appUid: 'demo', password: 'Second-pass-456' },
      // The password is tested by really signing in, since the answer's content says nothing about
      // the account.
      check: async (result) => {
        expect(result).toBeDefined();
        expect(await passwordWorks(PEOPLE.pat.email, 'Second-pass-456')).toBe(true);
        // The old password must stop working as well; the new one being accepted would not show
        // that.
        expect(await passwordWorks(PEOPLE.pat.email, PASSWORD)).toBe(false);
        // Marked on the person's document, which the other sessions follow and the rules hold them to.
        expect((await db.doc(`apps/demo/humans/${PEOPLE.pat.uid}`).get()).get('passwordUpdatedAt')).toBeInstanceOf(AdminTimestamp);
      },
    },
    refusal: { who: 'pat', data: { appUid: 'demo', password: 'short' }, code: 'invalid-argument' },
  },
};

/**
 * All but two entries send the key notAKey and expect invalid-argument; get_page_metadata and
 * get_vimeo_detail_v2 send a sensible request from someone who may not make it. These run on the
 * base documents without extra seeds, and their loop does not understand the "answers " prefix, so
 * a code here must be one that is thrown.
 */
const REFUSALS: Record<string, Case['refusal']> = {
  pelorn_log_v2: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  send_reward_signal_v2: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  send_hook_signal_v2: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  // A link in a room the caller is not in.
  get_page_metadata: { who: 'pat', data: { appUid: 'demo', roomUid: 'r1', messageUid: 'm1', pageUrl: 'https://example.org/' }, code: 'permission-denied' },
  // Content lookups serve administrators only.
  get_vimeo_detail_v2: { who: 'pat', data: { appUid: 'demo', videoUrl: 'https://vimeo.com/1' }, code: 'permission-denied' },
  dundas_rendering_html: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  import_retrofit_csv_v2: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  search_retrofit_properties: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  create_retrofit_property: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  send_retrofit_data_to_bq: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  insights_engine_v2: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  users_actions_v3: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  join_engagement_360: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  sync_human_journeys_v2: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  sync_human_task_evidence: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  manage_tender_suppliers_v2: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  export_bid_data: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  manage_invitations: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
};

// When the emulators are not installed, the whole block is skipped together with its hooks, so
// nothing tries to start them.
describe.skipIf(!installed)('the hosted callable functions', EMULATOR_LEG, () => {
  // Runs once for the whole block with a limit of 90 seconds, because starting two emulators takes
  // far longer than an ordinary hook may.
  beforeAll(async () => {
    // Both emulators serve one project, so clearing each clears that project's data.
    const started = startFirestoreEmulator();
    // The Authentication emulator needs the project id the Firestore one settled on, so its start
    // is chained to that promise. Awaiting the same promise twice does not start Firestore twice.
    [firestoreEmulator, authEmulator] = await Promise.all([started, started.then((firestore) => startAuthEmulator(firestore.projectId))]);
    // The Admin SDK finds emulators through these two variables, given as host and port without a
    // scheme. They are set before the clients are made, so that no client turns to the real
    // services.
    process.env.FIRESTORE_EMULATOR_HOST = `${firestoreEmulator.host}:${firestoreEmulator.port}`;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = authEmulator.address;
    // A named app does not collide with a default app, or another named one, in the same process.
    app = initializeApp({ projectId: authEmulator.projectId }, `callables-${authEmulator.projectId}`);
    db = getFirestore(app);
    auth = getAuth(app);
    // Comes last because deps() copies db and auth as they are now. It is called once; later tests
    // share these clients.
    callables.useHostedDeps(deps);
  }, 90_000);
  afterAll(async () => {
    // The app is closed before the emulators stop, so its connections end while there is still a
    // server. It is undefined if the setup failed earlier, and then there is nothing to close.
    if (app) await deleteApp(app);
    await Promise.all([firestoreEmulator?.stop(), authEmulator?.stop()]);
  });
  // Gives each test the same starting point, so the order of tests does not matter and one may
  // delete people or change passwords.
  beforeEach(async () => {
    sent = [];
    errors = [];
    // Clearing has to finish before the seeding below starts; run together, a late clear could
    // wipe fresh documents or accounts.
    await Promise.all([firestoreEmulator.clear(), authEmulator.clear()]);
    await Promise.all([
      seed(BASE_DOCS),
      createPeopleAccounts(auth),
    ]);
  });

  it('exports every function of the registry by its name, as a callable in the platform’s region', () => {
    const names = [...createFunctionRegistry().keys()].sort();
    const functions = Object.keys(exported).filter((key) => key !== 'useHostedDeps').sort();
    // Comparing the two sorted lists catches both a registered function that is not exported and
    // an export that is not registered. The one helper that is not a function is left out first.
    expect(functions).toEqual(names);
    // __endpoint is the description firebase-functions attaches for deployment, so region and
    // trigger are checked without deploying.
    for (const name of names) expect(exported[name].__endpoint).toMatchObject({ region: ['europe-west2'], callableTrigger: {} });
  });

  it('refuses a signed-out caller for every function that needs one, before it runs', async () => {
    for (const [name, load] of createFunctionRegistry()) {
      // Entries are loaded on demand. Those that accept signed-out callers, such as the password
      // reset functions, are passed over.
      if ((await load()).allowSignedOut) continue;
      // The data is empty, so getting unauthenticated and not a complaint about the input shows
      // that sign-in is checked first. The name is passed as a message because a failure inside a
      // loop would not otherwise say which function it was.
      expect(await refusalCode(call(name, {}, null)), name).toBe('unauthenticated');
    }
  });

  // Makes one group per table row, titled with the function's name.
  describe.each(Object.entries(CASES))('%s', (name, { main, refusal, seed: docs }) => {
    it('runs its main path and refuses what it must', async () => {
      if (docs) await seed(docs);
      await main.check(await call(name, main.data, main.who));
      // Looked at before the refusal runs, so that anything logged for the refusal does not count
      // against the main path.
      expect(errors).toEqual([]);
      // For "answers {"status":"INVALID"}" the prefix is cut off and the rest parsed, and the
      // returned object must contain that status. Other codes are compared with the error that was
      // thrown.
      if (refusal.code.startsWith('answers ')) expect(await call(name, refusal.data, refusal.who)).toMatchObject(JSON.parse(refusal.code.slice('answers '.length)) as object);
      else expect(await refusalCode(call(name, refusal.data, refusal.who))).toBe(refusal.code);
    });
  });

  // Functions whose main path needs more than this fixture (files, outside services, facilitations,
  // three-sixty surveys, tenders, housing data): one refusal each, through the hosted host.
  it.each(Object.entries(REFUSALS))('%s refuses a request it must', async (name, { who, data, code }) => {
    // The expected code is exact, so a function that fails for another reason does not pass as
    // refusing.
    expect(await refusalCode(call(name, data, who))).toBe(code);
  });

  describe('accounts', () => {
    it('resets a password by a mailed code, once; the password changes only once the call committed', async () => {
      // The address is sent in upper case while the mail is looked up in lower case below, so this
      // also covers finding the account regardless of case.
      const ask = { appUid: 'demo', email: PEOPLE.pat.email.toUpperCase(), humanType: 'AdminType.app', humanFriendlyName: '' };
      expect(await call('reset_password_link_generation_v2', ask, null)).toBe(true);
      const code = codeInLastMailTo(PEOPLE.pat.email);
      // Checking the code does not spend it: the same code is used again below.
      expect(await call('validate_password_reset_link', { resetPasswordCode: code }, null)).toBe(true);
      // A password that is too short is refused without using up the code, so the person can try
      // again with a better one.
      expect(await refusalCode(call('handle_reset_password', { resetPasswordCode: code, newPassword: 'abc' }, null))).toBe('invalid-argument');
      expect(await call('handle_reset_password', { resetPasswordCode: code, newPassword: 'Second-pass-456' }, null)).toBe(true);
      expect(await passwordWorks(PEOPLE.pat.email, 'Second-pass-456')).toBe(true);
      // Using a code that was mailed to the address also proves the address, so the account
      // becomes verified.
      expect((await auth.getUser(PEOPLE.pat.uid)).emailVerified).toBe(true);
      expect(sent.at(-1)).toMatchObject({ to: PEOPLE.pat.email, subject: 'Your password has been reset' });
      // A spent code and one that never existed get the same plain false, not an error.
      for (const resetPasswordCode of [code, 'no-such-code']) {
        expect(await call('validate_password_reset_link', { resetPasswordCode }, null)).toBe(false);
        expect(await call('handle_reset_password', { resetPasswordCode, newPassword: 'Third-pass-789' }, null)).toBe(false);
      }
      // The two false answers above are backed up here: neither attempt changed the password.
      expect(await passwordWorks(PEOPLE.pat.email, 'Third-pass-789')).toBe(false);
      // An address without an account gets no code.
      expect(await call('reset_password_link_generation_v2', { ...ask, email: 'nobody@example.org' }, null)).toBe(false);
      // No code document is left: the used one is gone, and the unknown address did not create
      // one.
      expect((await db.collection(ACTION_CODES_COLLECTION).get()).size).toBe(0);
    });

    it('verifies an address: by Firebase’s link, by the application’s own code once, and a guest’s new address', async () => {
      // Asks for a verification mail as the given person, so the steps below vary just the caller
      // and the address.
      const ask = (who: Who, email: string) => call('verify_email_link_generation_v2', { appUid: 'demo', email, humanType: 'AdminType.unknown', humanFriendlyName: '' }, who);
      expect(await ask('pat', PEOPLE.pat.email)).toEqual({ status: 'success' });
      // With the base settings the mail carries Firebase's own link, recognised by its mode
      // parameter.
      expect(new URL(sent.at(-1)!.links![0]).searchParams.get('mode')).toBe('verifyEmail');
      expect(await refusalCode(ask('pat', PEOPLE.admin.email))).toBe('permission-denied');
      // An address that is verified already gets its own status, which the caller can tell from a
      // mail having been sent.
      expect(await ask('admin', PEOPLE.admin.email)).toEqual({ status: 'already-verified' });

      // Under the application's own sender, the mail carries the client's route with the code.
      await db.doc('apps/demo').update({ signInEmailOption: 'postmark' });
      expect(await ask('pat', PEOPLE.pat.email)).toEqual({ status: 'success' });
      const code = codeInLastMailTo(PEOPLE.pat.email);
      // The call is made signed out, because the link may be opened in a browser without a
      // session; the code alone identifies the account.
      expect(await call('handle_verify_email_v2', { emailVerificationCode: code }, null)).toEqual({ status: 'SUCCESS', email: PEOPLE.pat.email });
      expect((await auth.getUser(PEOPLE.pat.uid)).emailVerified).toBe(true);
      // A second use is answered with a status and a blank address, not with an error, and no
      // longer names whose code it was.
      expect(await call('handle_verify_email_v2', { emailVerificationCode: code }, null)).toEqual({ status: 'INVALID_EMAIL', email: '' });

      // A guest's account has no address, so this proves a new one instead of confirming one
      // already held.
      expect(await ask('guest', 'gus@example.org')).toEqual({ status: 'success' });
      const guestCode = codeInLastMailTo('gus@example.org');
      expect(await call('handle_verify_email_v2', { emailVerificationCode: guestCode }, null)).toEqual({ status: 'SUCCESS', email: 'gus@example.org' });
      expect(await stored(`apps/demo/humans/${PEOPLE.guest.uid}`)).toMatchObject({ email: 'gus@example.org', isEmailVerified: true });
      // The proven address is also kept apart from the person's document, by uid, and holds
      // nothing but the address.
      expect(await stored(`${PROVEN_EMAILS_COLLECTION}/${PEOPLE.guest.uid}`)).toEqual({ email: 'gus@example.org' });
      // A guest cannot prove an address an account holds.
      expect(await refusalCode(ask('guest', PEOPLE.admin.email))).toBe('failed-precondition');
    });

    it('changes no account when the call fails after asking for the change', async () => {
      // Calls runHosted directly with a small handler, since this needs the raw reset code and not
      // a mail. The code is created in a call that succeeds, so it is stored before the failing
      // one begins.
      const code = await runHosted(
        { allowSignedOut: true, handler: (_data, { platform }) => Promise.resolve(platform.auth!.createPasswordResetCode(PEOPLE.pat.email)) },
        {},
        null,
        deps(),
      );
      const failing: FunctionEntry = {
        allowSignedOut: true,
        // The reset is accepted inside the handler and the error comes after it. That is the order
        // that matters: a change applied at once would survive the failure.
        async handler(_data, { platform }) {
          await platform.auth!.confirmPasswordReset(code.value as string, 'Second-pass-456');
          throw new Error('after the change');
        },
      };
      // The handler's own error comes through with its message, which shows that the call failed
      // at the throw and not earlier in the reset.
      expect(await failureOf(runHosted(failing, {}, null, deps()))).toMatchObject({ message: 'after the change' });
      expect(await passwordWorks(PEOPLE.pat.email, PASSWORD)).toBe(true);
      // The code was not spent either.
      expect(await call('validate_password_reset_link', { resetPasswordCode: code.value }, null)).toBe(true);
    });

    it('answers accounts as the local platform does: unknown, disabled, guest', async () => {
      // Disabled through the Admin SDK before the call, so the handler meets the account in that
      // state.
      await auth.updateUser(PEOPLE.stranger.uid, { disabled: true });
      const lookups: FunctionEntry = {
        allowSignedOut: true,
        // Uses the account methods without awaiting them: within a handler they answer directly or
        // throw, which is why the results can be put straight into an object.
        handler(_data, { platform }) {
          const accounts = platform.auth!;
          // Turns an expected refusal into its code so that several can be returned from one call.
          // Anything that is not an AuthServiceError is thrown on, so other errors still reach
          // runHosted; swallowing them here would hide them.
          const refusal = (make: () => unknown) => {
            try {
              make();
              return 'made';
            } catch (error) {
              if (error instanceof AuthServiceError) return error.code;
              throw error;
            }
          };
          // Looking up an unknown address gives null, while asking for a code for one throws; the
          // unknown and missing entries show the two side by side.
          return Promise.resolve({
            unknown: accounts.getAccountByEmail('nobody@example.org'),
            guest: accounts.getAccount(PEOPLE.guest.uid),
            pat: accounts.getAccountByEmail('Pat@Example.org'),
            disabled: refusal(() => accounts.createPasswordResetCode(PEOPLE.stranger.email)),
            missing: refusal(() => accounts.createEmailVerificationCode('nobody@example.org')),
          });
        },
      };
      const { value, runs } = await runHosted(lookups, {}, null, deps());
      // A guest is an account with a null email and isAnonymous set, and pat's password sign-in
      // appears among the providers.
      expect(value).toMatchObject({
        unknown: null,
        guest: { uid: PEOPLE.guest.uid, email: null, isAnonymous: true, emailVerified: false },
        pat: { uid: PEOPLE.pat.uid, email: PEOPLE.pat.email, isAnonymous: false, emailVerified: false, providers: ['password'] },
        disabled: 'auth/user-disabled',
        missing: 'auth/user-not-found',
      });
      // One call ran the handler more than once, so a handler must be fit to repeat and should
      // keep its effects to what the platform object offers.
      expect(runs).toBeGreaterThan(1);
    });
  });
});
