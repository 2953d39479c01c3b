/**
 * What the demo application of a fresh data folder holds, as its administrator would have set it
 * up in the portal: the documents the portal's screens write, in their stored form.
 *
 * - the application's logo, its welcome pages and its e-mail senders;
 * - the onboarding, engagement and content-feed workflows switched on, onboarding asking the
 *   person's name;
 * - a library of one engagement of each kind, the content, the survey and the assessment
 *   published to the home screen (the platform hands every person their copies);
 * - a content feed with one article.
 *
 * The addresses that need the platform's own address (the web address of sign-in links, the
 * Terms and Privacy pages) are written once it listens: see `demoAddressWrites`.
 */
import type { Fields } from '../src/platform/docmodel/values';
import { RETROFIT_TEMPLATE_ASSET } from '../src/platform/wire/retrofit-import';
import { SCENARIO_LOCAL_REPORT_ADDRESS, SCENARIO_TEMPLATE_ASSET } from '../src/platform/wire/scenario-runs';
import type { Write } from '../src/platform/docmodel/types';
import { Timestamp } from '../src/platform/docmodel/values';
import { DEMO_PLANNING_SHEET, LEGAL_PAGES } from './pages/legal-pages';
import { DEMO_REPORT_TEMPLATES } from './pages/deployment-pages';

export const DEMO_LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<rect width="64" height="64" rx="14" fill="#4C45D6"/>' +
  '<path d="M18 40c0-9 6-16 14-16s14 7 14 16" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>' +
  '<circle cx="32" cy="20" r="5" fill="#FFFFFF"/></svg>';

/** The workflows the demo switches on (the portal's Settings, "Enabled workflows"). */
export const DEMO_WORKFLOWS = ['OnboardingWorkflow', 'EngagementWorkflow', 'ContentFeedWorkflow'] as const;

export const DEMO_WELCOME_PAGES = [
  { headingText: 'Coaching that fits your week', bodyText: 'Short reads, quick check-ins and a plan of your own, on your phone or at your desk.', imageUrl: '' },
  { headingText: 'Learn a little every day', bodyText: 'New articles and tips land on your home page. Open one when you have five minutes.', imageUrl: '' },
  { headingText: 'See where you stand', bodyText: 'Take a survey or an assessment and get a result and an action plan made for you.', imageUrl: '' },
];

/** The sender and support addresses of the application's mails (Settings, Email templates). */
export const DEMO_MAIL_ADDRESSES = { sender: 'hello@demo.example', support: 'support@demo.example' } as const;

const delta = (...paragraphs: string[]) => JSON.stringify(paragraphs.map((text) => ({ insert: `${text}\n` })));

const ENGAGEMENTS = 'engagementTemplates';
const library = (app: string, uid: string) => `apps/${app}/${ENGAGEMENTS}/${uid}`;

/** The library's engagements (origins), by document id. */
function libraryEngagements(now: Timestamp): Record<string, Fields> {
  const origin = (engagementType: string, fields: Fields): Fields => ({
    engagementType: `EngagementType.${engagementType}`,
    originType: 'origin',
    engagementContainerType: '',
    engagementContainerUid: '',
    originUid: '',
    enabled: false,
    createdAt: now,
    ...fields,
  });
  return {
    'demo-content': origin('contentEngagement', {
      title: 'Start with one small habit',
      summary: 'Why the smallest change is the one that lasts',
      headerType: 'ContentEngagementHeaderType.Text',
      headingBackgroundColour: '#FF4C45D6',
      headingTextColour: '#FFFFFFFF',
      bodyRichTextDocument: delta(
        'Big plans are exciting, and they are also the first to go when a week gets busy.',
        'Pick one thing you can do in two minutes: a glass of water before coffee, a short walk after lunch, three lines in a notebook at the end of the day.',
        'Do it at the same moment every day. Once it is automatic, add the next one.',
      ),
      enableRating: true,
      ratingMessage: 'Was this useful?',
      ratingCompleteMessage: 'Thanks for your feedback',
    }),
    'demo-web-article': origin('webArticleEngagement', {
      title: 'Five ways to take a better break',
      summary: 'A short article from the web',
      webUrl: 'https://en.wikipedia.org/wiki/Break_(work)',
      imageUrl: '',
    }),
    'demo-file-share': origin('fileShareEngagement', {
      title: 'Weekly planning sheet',
      descriptionRichTextContent: delta('Print the sheet, fill it in on Monday morning and keep it where you can see it.'),
      attachmentsUrl: [],
      engagementCardBackgroundColour: '#FF0A5C36',
      engagementCardTextColour: '#FFFFFFFF',
    }),
    'demo-coaching-tip': origin('coachingTip', {
      tipText: 'Before a hard conversation, write down the one thing you want the other person to remember.',
      startDate: now,
    }),
    'demo-survey': origin('surveyEngagement', SURVEY),
    'demo-assessment': origin('assessmentEngagement', ASSESSMENT),
    'demo-reflection': origin('reflection', {
      heading: 'Look back on your week',
      summary: 'Two questions, one minute',
      intialButtonText: 'Reflect now',
      inProgressButtontext: 'Reflect again',
      cardBackgroundColor: '#FF0A5C36',
      textColor: '#FFFFFFFF',
    }),
    'demo-vote': origin('votingEngagement', {
      heading: 'Our next team lunch',
      initialButtonText: 'Cast your vote',
      completedButtonText: 'See the results',
      questionText: 'Where shall we go?',
      supportingText: 'One vote each.',
      maxVoteAllowedPerUser: 1,
      votingEngagementState: 'VotingEngagementState.notStarted',
      votingOption: [
        { id: 'demo-option-noodles', header: 'The noodle bar', additionalInfo: 'Five minutes away', votesCount: 0 },
        { id: 'demo-option-park', header: 'A picnic in the park', additionalInfo: 'If the weather holds', votesCount: 0 },
      ],
    }),
  };
}

const SURVEY: Fields = {
  surveyTitle: 'How do you like to work?',
  surveyDescription: 'Three questions about your working day',
  surveyInitialButtonText: 'Start the survey',
  surveyInProgressButtonText: 'Carry on',
  includeSurveyIntroduction: true,
  surveyIntroductionTitle: 'Before you start',
  surveyIntroductionText: 'There are three questions. Pick the answer that fits you best.',
  surveyIntroStartButtonText: 'Begin',
  displayCompleteStateInSurveyLocation: 'DisplayCompleteStateInSurveyLocation.Permanently',
  displayResultBarChart: true,
  enabledScoring: true,
  enabledCalculationTotal: true,
  enableProcessingPage: false,
  enableResultPage: true,
  enableShowDifferentResultPage: true,
  resultPageTitle: 'Your result',
  resultPageGreetings: 'this is how you like to work',
  adminAssociatedTags: [
    { tagName: 'focus', order: 1, displayLegendName: 'Focus', barColour: '#4C45D6', surveyResultBodyRichTextDocument: delta('You do your best work with a plan and a quiet place. Block time for deep work and guard it.') },
    { tagName: 'flow', order: 2, displayLegendName: 'Flow', barColour: '#0A5C36', surveyResultBodyRichTextDocument: delta('You thrive on variety and people. Keep your plans light and leave room for the unexpected.') },
  ],
};

const surveyAnswer = (name: string, tag: string, score: number) => ({ name, tag, score });
const SURVEY_QUESTIONS = [
  { questionType: 'multipleChoiceSurveyQuestion', questionText: 'How do you start your day?', buttonText: 'Next', answers: [surveyAnswer('With a plan', 'focus', 3), surveyAnswer('As it comes', 'flow', 3)] },
  { questionType: 'multipleChoiceSurveyQuestion', questionText: 'Where do you work best?', buttonText: 'Next', answers: [surveyAnswer('A quiet room', 'focus', 2), surveyAnswer('A busy café', 'flow', 2)] },
  { questionType: 'multipleChoiceSurveyQuestion', questionText: 'What helps you most?', buttonText: 'Finish', answers: [surveyAnswer('A clear list', 'focus', 1), surveyAnswer('Good company', 'flow', 1)] },
];

const ASSESSMENT: Fields = {
  heading: 'Working safely',
  description: 'Three questions on looking after yourself at work',
  intialButtonText: 'Start the check',
  generateActionPlan: true,
  actionPlanHeader: 'Your action plan',
  actionPlanSupportingText: 'What to work on next',
  resultPageSuccessMessage: 'Thanks for taking the check',
};

const NO_ACTION = 'DoNotAddActionPlanDropDownOptionValue';
const assessmentQuestion = (questionText: string, right: string, wrong: string, actionUid: string) => ({
  questionType: 'assessmentEngagementMultipleChoiceQuestion',
  questionText,
  buttonText: 'Check',
  numberOfMaxCorrectAnswers: 1,
  selectedScoringOption: 'SelectedScoringOption.onePointForAllCorrectAnswer',
  answers: [
    { name: right, isCorrectAnswer: true, tag: 'safety', actionUid: NO_ACTION },
    { name: wrong, isCorrectAnswer: false, tag: 'safety', actionUid },
  ],
});
const ASSESSMENT_QUESTIONS = [
  assessmentQuestion('How often should you look away from the screen?', 'Every 20 minutes', 'Only at lunch', 'demo-plan-eyes'),
  assessmentQuestion('How do you lift a heavy box?', 'With bent knees', 'With a bent back', 'demo-plan-lifting'),
  assessmentQuestion('When should you take a break?', 'Before you feel tired', 'When the work is done', 'demo-plan-breaks'),
];
const ACTION_PLANS: Record<string, Fields> = {
  'demo-plan-eyes': { actionTitle: 'Rest your eyes', description: 'Every 20 minutes, look at something 20 feet away for 20 seconds.' },
  'demo-plan-lifting': { actionTitle: 'Lift with your legs', description: 'Bend your knees, keep the load close and your back straight.' },
  'demo-plan-breaks': { actionTitle: 'Plan your breaks', description: 'Put two short breaks in your calendar each day.', linkText: 'Why breaks help', linkUrl: 'https://en.wikipedia.org/wiki/Break_(work)' },
};

const QUESTIONS_DOCUMENT = 'questionAndAnswerProcess/surveyQuestions';
const REFLECTION_QUESTIONS = [
  { questionType: 'multipleChoiceSurveyQuestion', questionText: 'How did this week go?', buttonText: 'Next', answers: [{ name: 'Well' }, { name: 'Hard going' }] },
  { questionType: 'multipleChoiceSurveyQuestion', questionText: 'What will you try next week?', buttonText: 'Finish', answers: [{ name: 'An earlier start' }, { name: 'A walk at lunch' }] },
];

/** The kinds whose copies are unlinked: they carry their questions with them. */
const HOME_SCREEN_COPIES: ReadonlyArray<{ uid: string; origin: string; originType: 'linkedClone' | 'unlinkedClone' }> = [
  { uid: 'demo-home-content', origin: 'demo-content', originType: 'linkedClone' },
  { uid: 'demo-home-survey', origin: 'demo-survey', originType: 'unlinkedClone' },
  { uid: 'demo-home-assessment', origin: 'demo-assessment', originType: 'unlinkedClone' },
];

/** The onboarding conversation: the person's name, then the end step that builds their profile. */
const ONBOARDING_BITS: Record<string, Fields> = {
  START: { interactionType: 'StartWorkflow', uid: 'START', nextBit: 'text_message_name', previousBit: null, submitted: false, waitForCF: true },
  text_message_name: {
    interactionType: 'TextQuestion', uid: 'text_message_name', previousBit: 'START', nextBit: 'END', submitted: false, isLive: true,
    introText: 'What should we call you?', questionText: 'Your first name or a nickname', warning: '', humanAttr: 'friendlyName',
  },
  END: { interactionType: 'EndWorkflow', uid: 'END', callCF: 'aggregate_human_tags_v2', previousBit: 'text_message_name', nextBit: null, submitted: false, waitForCF: true },
};

const set = (path: string, data: Fields): Write => ({ kind: 'set', path, data });

/** The sender and support keys of every mail of the sign-in configuration. */
function mailAddresses(): Fields {
  const fields: Fields = { signInLinkSenderEmail: DEMO_MAIL_ADDRESSES.sender, supportEmail: DEMO_MAIL_ADDRESSES.support };
  const kinds = ['validationEmail', 'accountCreatedEmail', 'passwordResetRequestEmail', 'passwordResetSuccessEmail', 'passwordSetSuccessEmail'];
  for (const kind of kinds) {
    fields[`${kind}SenderAddress`] = DEMO_MAIL_ADDRESSES.sender;
    fields[`${kind}SupportAddress`] = DEMO_MAIL_ADDRESSES.support;
  }
  for (const invitation of ['accountInviteForRegisteredUser', 'accountInviteForUnregisteredUser', 'appLevelFacilitationRegisteredUser', 'appLevelFacilitationInviteUnregisteredUser']) {
    fields[`${invitation}SenderEmailAddress`] = DEMO_MAIL_ADDRESSES.sender;
    fields[`${invitation}SupportEmailAddress`] = DEMO_MAIL_ADDRESSES.support;
  }
  return fields;
}

/** The writes of the demo content of application `app`, made at `now`. */
export function demoContentWrites(app: string, now: Timestamp = Timestamp.now()): Write[] {
  const writes: Write[] = [
    {
      kind: 'update',
      path: `apps/${app}`,
      fields: [
        [['appLogoSVGImage'], DEMO_LOGO_SVG],
        [['description'], 'The demo: welcome pages, onboarding, and a home page with an article, a survey and an assessment.'],
        ...DEMO_WORKFLOWS.map((workflow): [string[], boolean] => [['enabledWorkflows', workflow], true]),
      ],
    },
    set(`apps/${app}/workflowSettings/welcomeWorkflow`, { welcomePages: DEMO_WELCOME_PAGES, includeAppLogo: true }),
    // Sign-up asks for a proved address: the verification mail, then a password.
    set(`apps/${app}/workflowSettings/createAccountWorkflow`, { selectedCreateAccountOption: 'SelectedCreateAccountOption.VerificationRequired' }),
    set(`apps/${app}/workflowSettings/onboardingWorkflow`, { firstVisitWelcomeText: 'Glad you are here. Your first reads are below.' }),
    ...Object.entries(ONBOARDING_BITS).map(([uid, bit]) => set(`apps/${app}/workflowSettings/onboardingWorkflow/conversation_bits/${uid}`, bit)),
    set(`apps/${app}/signInConfig/main`, mailAddresses()),
  ];

  const origins = libraryEngagements(now);
  for (const [uid, fields] of Object.entries(origins)) writes.push(set(library(app, uid), { ...fields, uid }));
  writes.push(set(`${library(app, 'demo-survey')}/${QUESTIONS_DOCUMENT}`, { questions: SURVEY_QUESTIONS }));
  writes.push(set(`${library(app, 'demo-assessment')}/${QUESTIONS_DOCUMENT}`, { questions: ASSESSMENT_QUESTIONS }));
  writes.push(set(`${library(app, 'demo-reflection')}/${QUESTIONS_DOCUMENT}`, { questions: REFLECTION_QUESTIONS }));
  for (const [uid, plan] of Object.entries(ACTION_PLANS)) writes.push(set(`${library(app, 'demo-assessment')}/actionPlans/${uid}`, { ...plan, uid, engagementUid: 'demo-assessment' }));

  // The copies published to the home screen, as the publish dialog leaves them: the origin's
  // fields, the copy's place, switched on at the publishing time, with the sub-documents copied.
  for (const copy of HOME_SCREEN_COPIES) {
    writes.push(set(library(app, copy.uid), {
      ...origins[copy.origin]!,
      uid: copy.uid,
      originUid: copy.origin,
      originType: copy.originType,
      engagementContainerType: 'homeScreen',
      engagementContainerUid: 'homeScreen',
      displayOnHome: 'Y',
      sendPushNotification: 'M',
      startDate: null,
      endDate: null,
      includeEndDate: false,
      enabled: true,
      publishedAt: now,
    }));
  }
  writes.push(set(`${library(app, 'demo-home-survey')}/${QUESTIONS_DOCUMENT}`, { questions: SURVEY_QUESTIONS }));
  writes.push(set(`${library(app, 'demo-home-assessment')}/${QUESTIONS_DOCUMENT}`, { questions: ASSESSMENT_QUESTIONS }));
  for (const [uid, plan] of Object.entries(ACTION_PLANS)) writes.push(set(`${library(app, 'demo-home-assessment')}/actionPlans/${uid}`, { ...plan, uid, engagementUid: 'demo-home-assessment' }));

  // A content feed with one article.
  writes.push(set(`apps/${app}/contentFeedTemplates/demo-feed`, { contentFeedName: 'Morning reads', contentFeedTemplateUid: 'demo-feed', ordering: 0 }));
  writes.push(set(`apps/${app}/interactionTemplates/demo-feed-article`, {
    interactionType: 'ImageAndTextArticle',
    heading: 'Three minutes to a calmer morning',
    bodyRichTextDocument: delta('Open a window, drink a glass of water, and write down the one thing that matters most today.'),
    itemScope: ['demo-feed'],
    tags: [],
    createdAt: now,
  }));
  return writes;
}

/**
 * The addresses of the demo that name the platform: its sign-in links' web address, the housing
 * workflows' import templates and the scenario report, and with the content its Terms and Privacy
 * pages and the file share's file. Without `platformPages` (a client served by a static host, not by
 * the local platform) only the addresses into the client itself: the pages and files the local
 * platform serves are left out.
 */
export function demoAddressWrites(app: string, platformUrl: string, { withContent, platformPages = true }: { withContent: boolean; platformPages?: boolean }): Write[] {
  const writes: Write[] = [
    // Links into the application, and the dynamic-link prefix: the platform itself, whose client opens the link of a "?link=" address.
    set(`apps/${app}/deep_links/main`, { webURl: `${platformUrl}/#/${app}/`, deepLinkURL: `${platformUrl}/` }),
    // The retrofit import template the client ships, at the platform's address.
    { kind: 'set', path: `apps/${app}/workflowSettings/retrofitWorkflow`, data: { importDownloadTemplateUrl: `${platformUrl}/${RETROFIT_TEMPLATE_ASSET}` }, merge: true },
    // Scenario modelling's resident template, and its report: the client's own report page.
    {
      kind: 'set',
      path: `apps/${app}/workflowSettings/scenarioWorkflow`,
      data: { importDownloadTemplateUrl: `${platformUrl}/${SCENARIO_TEMPLATE_ASSET}`, tableauScenarioReportUrl: SCENARIO_LOCAL_REPORT_ADDRESS },
      merge: true,
    },
  ];
  if (!platformPages) return writes;
  // The embedded report: the platform's page that says what a deployment shows there.
  writes.push({ kind: 'set', path: `apps/${app}`, data: { tableauAppUrl: `${platformUrl}${DEMO_REPORT_TEMPLATES.app}`, tableauAccountUrl: `${platformUrl}${DEMO_REPORT_TEMPLATES.account}` }, merge: true });
  if (withContent) {
    writes.push({
      kind: 'update',
      path: `apps/${app}`,
      fields: [[['termsConditions'], `${platformUrl}${LEGAL_PAGES.terms}`], [['privacyPolicy'], `${platformUrl}${LEGAL_PAGES.privacy}`]],
    });
    writes.push({ kind: 'update', path: library(app, 'demo-file-share'), fields: [[['attachmentsUrl'], [`${platformUrl}${DEMO_PLANNING_SHEET}`]]] });
  }
  return writes;
}
