import type { DocStore } from '../docstore/doc-store';
import type { Fields, Value } from '../../src/platform/docmodel/values';
import { FunctionError } from './function-error';
import type { FunctionCaller, FunctionEntry } from './types';

/** The section pairs a copy may use: a template's section and the section of the person's copy. */
const SECTION_PAIRS: Record<string, string> = { engagementTemplates: 'humanEngagements', workflowData: 'workflowData' };
const TEMPLATE_DOCUMENT_ID = 'surveyQuestions';
const COPIER_NAME = 'qaProcessData';
const SETTINGS_DOCUMENT_ID = 'questionSettings';
const SETTINGS_KEYS = ['discardProgress', 'hideQuestionProgress', 'displayAnswerFeedbackSetting'];
const MAX_UID_LENGTH = 128;

/** The per-type arrays of the older question layout, in reading order. */
const LEGACY_QUESTION_KEYS = [
  'multipleChoiceSurveyQuestion',
  'rankingQuestion',
  'slidingScaleQuestion',
  'filterWheelQuestion',
  'surveySpacerQuestion',
  'radioButtonQuestion',
  'likertScaleQuestion',
  'assessmentEngagementMultipleChoiceQuestion',
  'formPage',
  'formAndUploadPageQuestion',
  'uploadPage',
];

const REQUEST_KEYS = [
  'appUid',
  'accountUid',
  'appAccountLevelSectionCollectionName',
  'appAccountLevelSectionDocumentUid',
  'humanLevelSectionCollectionName',
  'humanLevelSectionDocumentUid',
  'appAccountLevelSurveyQuestionDocumentUid',
  'humanLevelSurveyQuestionDocumentUid',
  'copierName',
] as const;
type CopyRequest = Record<(typeof REQUEST_KEYS)[number], string>;

function invalid(message: string): FunctionError {
  return new FunctionError('invalid-argument', message);
}

const isSegment = (value: string) => value !== '' && value.length <= MAX_UID_LENGTH && !value.includes('/') && value !== '.' && value !== '..' && !/^__.*__$/.test(value);

function requestOf(data: unknown): CopyRequest {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw invalid('The request must be a map');
  const map = data as Record<string, unknown>;
  const extra = Object.keys(map).find((key) => !(REQUEST_KEYS as readonly string[]).includes(key));
  if (extra !== undefined) throw invalid(`"${extra.slice(0, 80)}" is not part of a copy request`);
  const request = {} as CopyRequest;
  for (const key of REQUEST_KEYS) {
    const value = map[key];
    if (typeof value !== 'string' || !isSegment(value)) throw invalid(`"${key}" must be a document uid`);
    request[key] = value;
  }
  if (!Object.hasOwn(SECTION_PAIRS, request.appAccountLevelSectionCollectionName)) {
    throw invalid('"appAccountLevelSectionCollectionName" must be "engagementTemplates" or "workflowData"');
  }
  if (SECTION_PAIRS[request.appAccountLevelSectionCollectionName] !== request.humanLevelSectionCollectionName) {
    throw invalid('"humanLevelSectionCollectionName" does not belong with the template\'s section');
  }
  if (request.appAccountLevelSurveyQuestionDocumentUid !== TEMPLATE_DOCUMENT_ID) throw invalid(`"appAccountLevelSurveyQuestionDocumentUid" must be "${TEMPLATE_DOCUMENT_ID}"`);
  if (request.copierName !== COPIER_NAME) throw invalid(`"copierName" must be "${COPIER_NAME}"`);
  return request;
}

function texts(value: Value | undefined): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

const isMap = (value: unknown): value is Fields => value !== null && typeof value === 'object' && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;

/**
 * Whether the caller may have this template copied for them. An engagement: the caller's own
 * engagement copy (made by the platform, never by a client) names the template, and the account
 * when it names one. Workflow data: the caller may read the account's templates themselves, as a
 * member or administrator of the account or of the application.
 */
function isEntitled(store: DocStore, person: Fields, uid: string, request: CopyRequest): boolean {
  const app = `apps/${request.appUid}`;
  if (request.appAccountLevelSectionCollectionName === 'engagementTemplates') {
    const engagement = store.get(`${app}/humans/${uid}/humanEngagements/${request.humanLevelSectionDocumentUid}`)?.fields;
    if (!engagement || engagement.engagementTemplateUid !== request.appAccountLevelSectionDocumentUid) return false;
    return engagement.accountUid === undefined || engagement.accountUid === null || engagement.accountUid === request.accountUid;
  }
  return person.isAppAdmin === true || texts(person.accountMemberOf).includes(request.accountUid) || texts(person.adminOfAccounts).includes(request.accountUid);
}

/** The template's questions as a fresh copy gets them: hidden ones left out, stored selections cleared. */
function questionsForCopy(template: Fields): Value[] {
  let questions: Value[];
  if (Object.hasOwn(template, 'multipleChoiceSurveyQuestion') && !Object.hasOwn(template, 'questions')) {
    questions = LEGACY_QUESTION_KEYS.flatMap((key) => {
      const entries = template[key];
      return Array.isArray(entries) ? entries.filter(isMap).map((entry) => ({ ...entry, questionType: key })) : [];
    });
  } else {
    questions = Array.isArray(template.questions) ? template.questions : [];
  }
  const clearSelection = (answers: Value | undefined) => (Array.isArray(answers) ? answers.map((answer) => (isMap(answer) ? { ...answer, isSelected: false } : answer)) : answers);
  return questions
    .filter((question) => !(isMap(question) && question.isQuestionHidden === true))
    .map((question) => {
      if (!isMap(question)) return question;
      const copy: Fields = { ...question };
      if (Array.isArray(question.answers)) copy.answers = clearSelection(question.answers)!;
      if (question.questionType === 'multipleChoiceSurveyQuestion' && question.isQuestionDependantOnPreviousAnswer === true && Array.isArray(question.dependancyInfo)) {
        copy.dependancyInfo = question.dependancyInfo.map((info) => (isMap(info) && Array.isArray(info.dependantAnswers) ? { ...info, dependantAnswers: clearSelection(info.dependantAnswers)! } : info));
      }
      return copy;
    });
}

function callerOf(caller: FunctionCaller | null): FunctionCaller {
  if (!caller) throw new FunctionError('unauthenticated', 'The function must be called while signed in');
  return caller;
}

/**
 * "copy_document": copies an account's question template into the caller's own copy, for a
 * person outside the account (members copy on their device). It acts for the caller only and
 * writes only below the caller's person document: the copy, and the template's settings record
 * beside it. A copy the person has in progress is left as it is, so they resume where they left,
 * and so is a completed one, whose answers are kept until the person's client marks it unfinished.
 * Answers true when the copy is in place, false when there is no template to copy.
 */
export const copyDocument: FunctionEntry = {
  async handler(data, { caller, platform }) {
    const request = requestOf(data);
    const { uid } = callerOf(caller);
    const store = platform.store;
    if (!store) throw new FunctionError('unavailable', 'Documents cannot be copied on this platform');
    const app = `apps/${request.appUid}`;
    const person = store.get(`${app}/humans/${uid}`)?.fields;
    if (!person || person.userIsDeleted === true || !isEntitled(store, person, uid, request)) {
      throw new FunctionError('permission-denied', 'This question list may not be copied for you');
    }
    const templates = `${app}/accounts/${request.accountUid}/${request.appAccountLevelSectionCollectionName}/${request.appAccountLevelSectionDocumentUid}/questionAndAnswerProcess`;
    const template = store.get(`${templates}/${TEMPLATE_DOCUMENT_ID}`)?.fields;
    if (!template) return false;
    const copies = `${app}/humans/${uid}/${request.humanLevelSectionCollectionName}/${request.humanLevelSectionDocumentUid}/questionAndAnswerProcess`;
    const copyPath = `${copies}/${request.humanLevelSurveyQuestionDocumentUid}`;
    const writes: Parameters<DocStore['commit']>[0] = [];
    // A copy in progress is resumed, and a completed one keeps its answers (the client reopens it,
    // or, when its caller keeps no answers of a finished list, marks it unfinished before asking).
    const existing = store.get(copyPath)?.fields;
    if (existing?.inProgress !== true && existing?.isCompleted !== true) {
      writes.push({ kind: 'set', path: copyPath, data: { questions: questionsForCopy(template) }, merge: true });
    }
    const settings = store.get(`${templates}/${SETTINGS_DOCUMENT_ID}`)?.fields;
    if (settings) {
      const copied = Object.fromEntries(SETTINGS_KEYS.filter((key) => settings[key] !== undefined).map((key) => [key, settings[key]]));
      writes.push({ kind: 'set', path: `${copies}/${SETTINGS_DOCUMENT_ID}`, data: copied });
    }
    if (writes.length > 0) store.commit(writes);
    return true;
  },
};
