/**
 * The demo application's value bank: a few made-up outcome definitions in each outcome category,
 * with unit values per person and a deadweight, so the values workflow can be tried. No screen
 * writes the bank; a deployment loads its own outcomes into `apps/<app>/valueBank`.
 */
import type { Write } from '../src/platform/docmodel/types';
import { Timestamp } from '../src/platform/docmodel/values';
import type { ValueBankCategory } from '../src/platform/wire/value-bank-categories';


/** What marks an outcome evidenced by a survey question. */
export const SURVEY_QUESTION_EVIDENCE = 'Survey question';
/**
 * Stored as the evidence type of an entry that names none. In the list below only
 * `health-less-lonely` names its own, the survey question value, so the other entries take this
 * one.
 */
const RECORDS_EVIDENCE = 'Records';

/**
 * The short form in which an outcome is written down here. `demoValueBankWrites` maps it to the
 * stored document key by key, under other names for several of them, so a field added here reaches
 * the store only once that mapping names it too.
 */
interface DemoOutcome {
  /**
   * Used twice: as the last segment of the document's path and as `valueUid` inside it. It has to
   * be unique in the list, since two entries sharing one would write to the same path and the bank
   * could not hold both, and it must hold no slash, which would change the path's depth.
   */
  uid: string;
  /**
   * Stored as `outcomeGroup`. The type comes from the platform's own category list, so a misspelt
   * category fails the type check instead of landing in the bank.
   */
  category: ValueBankCategory;
  outcome: string;
  shortName: string;
  /**
   * One string, not a list, despite the plural; it is stored under `OutcomeQuestions`, with a
   * capital O.
   */
  questions: string;
  /** Per person: the direct wellbeing value and its health top-up, and the saving to the exchequer. */
  wellbeing: number;
  /**
   * Added to `wellbeing` for the stored total, so an outcome without a top-up states 0: a missing
   * number would turn the sum into NaN.
   */
  topUp: number;
  /**
   * Stored as `totalExchequerValue` and kept out of the wellbeing total; 0 where the outcome
   * brings no such saving.
   */
  exchequer: number;
  /**
   * A fraction of one, not a percentage: 0.23 stands for 23%. It is stored beside the values as it
   * is, and neither total is reduced by it here.
   */
  deadweight: number;
  /**
   * Left out, it becomes `RECORDS_EVIDENCE` when the document is made.
   */
  evidenceType?: string;
  /**
   * The uids of other entries in this list, stored as `inadmissibleOutcomeUids`. The list is
   * copied as written and no reverse link is added, so a pair that excludes each other names the
   * other on both sides, as the two employment entries do. Left out, it is stored as an empty
   * array, so the key is there in every document.
   */
  inadmissible?: string[];
}

/**
 * Two entries for each category used here. Their order decides only the order of the writes, as
 * each document is addressed by its uid. When an entry is renamed or removed, the `inadmissible`
 * lists that name its uid have to follow.
 */
const OUTCOMES: readonly DemoOutcome[] = [
  { uid: 'employment-full-time', category: 'Employment', outcome: 'Moved from unemployment into full-time work', shortName: 'Full-time work', questions: 'Was the person out of work before the project and in full-time work (30 hours a week or more) after it?', wellbeing: 14433, topUp: 1238, exchequer: 9651, deadweight: 0.23, inadmissible: ['employment-part-time'] },
  { uid: 'employment-part-time', category: 'Employment', outcome: 'Moved from unemployment into part-time work', shortName: 'Part-time work', questions: 'Was the person out of work before the project and in part-time work (under 30 hours a week) after it?', wellbeing: 1229, topUp: 105, exchequer: 3640, deadweight: 0.23, inadmissible: ['employment-full-time'] },
  { uid: 'local-green-space', category: 'Local environment', outcome: 'Better access to local green space', shortName: 'Green space access', questions: 'Does the person now use a park or green space near home at least once a week?', wellbeing: 2102, topUp: 0, exchequer: 0, deadweight: 0.15 },
  { uid: 'local-safer-streets', category: 'Local environment', outcome: 'Feels safe walking in the neighbourhood after dark', shortName: 'Safer streets', questions: 'Did the person feel unsafe walking alone after dark before the project, and safe after it?', wellbeing: 3987, topUp: 0, exchequer: 112, deadweight: 0.2 },
  { uid: 'health-less-lonely', category: 'Health', outcome: 'Feels lonely less often', shortName: 'Less lonely', questions: 'How often does the person feel lonely, before and after the project?', wellbeing: 3614, topUp: 310, exchequer: 240, deadweight: 0.18, evidenceType: SURVEY_QUESTION_EVIDENCE },
  { uid: 'health-stopped-smoking', category: 'Health', outcome: 'Stopped smoking for at least six months', shortName: 'Stopped smoking', questions: 'Has the person not smoked for six months or more since the project began?', wellbeing: 4010, topUp: 344, exchequer: 1105, deadweight: 0.3 },
  { uid: 'finance-debt-relief', category: 'Financial inclusion', outcome: 'Relief from debt problems', shortName: 'Debt relief', questions: 'Did the person have problem debt before the project and a manageable plan after it?', wellbeing: 1593, topUp: 137, exchequer: 422, deadweight: 0.27 },
  { uid: 'finance-bank-account', category: 'Financial inclusion', outcome: 'Opened a bank account', shortName: 'Bank account', questions: 'Did the person have no bank account before the project and one after it?', wellbeing: 1020, topUp: 0, exchequer: 0, deadweight: 0.1 },
  { uid: 'youth-club', category: 'Youth', outcome: 'Young person attends a youth club regularly', shortName: 'Youth club', questions: 'Does the young person (11 to 25) attend a youth club at least once a week?', wellbeing: 5753, topUp: 0, exchequer: 0, deadweight: 0.12 },
  { uid: 'youth-in-training', category: 'Youth', outcome: 'Young person back in education or training', shortName: 'Back in training', questions: 'Was the young person out of education, work and training before the project, and in education or training after it?', wellbeing: 2597, topUp: 223, exchequer: 3100, deadweight: 0.25 },
  { uid: 'social-group-member', category: 'Social Groups & Hobbies', outcome: 'Active member of a social group', shortName: 'Social group', questions: 'Does the person now take part in a social group at least once a month?', wellbeing: 1850, topUp: 0, exchequer: 0, deadweight: 0.14 },
  { uid: 'social-regular-hobby', category: 'Social Groups & Hobbies', outcome: 'Took up a regular hobby', shortName: 'Regular hobby', questions: 'Does the person now spend time on a hobby at least once a week?', wellbeing: 1524, topUp: 0, exchequer: 0, deadweight: 0.14 },
  { uid: 'activity-regular-exercise', category: 'Physical Activity', outcome: 'Does moderate exercise every week', shortName: 'Weekly exercise', questions: 'Does the person now do at least 30 minutes of moderate exercise three times a week?', wellbeing: 4179, topUp: 358, exchequer: 520, deadweight: 0.2 },
  { uid: 'activity-walking-group', category: 'Physical Activity', outcome: 'Walks with a walking group', shortName: 'Walking group', questions: 'Does the person walk with a group at least twice a month?', wellbeing: 1210, topUp: 104, exchequer: 180, deadweight: 0.16 },
  { uid: 'homeless-stable-home', category: 'Homelessness', outcome: 'Moved from rough sleeping into a stable home', shortName: 'Stable home', questions: 'Was the person sleeping rough before the project and in a stable tenancy of six months or more after it?', wellbeing: 24467, topUp: 2100, exchequer: 10550, deadweight: 0.08 },
  { uid: 'homeless-prevented', category: 'Homelessness', outcome: 'Homelessness prevented', shortName: 'Homelessness prevented', questions: 'Was the person at risk of losing their home and still housed six months later?', wellbeing: 8290, topUp: 712, exchequer: 4300, deadweight: 0.15 },
  { uid: 'household-repairs', category: 'Maintenance of the Household', outcome: 'Able to carry out simple repairs at home', shortName: 'Home repairs', questions: 'Can the person now carry out simple repairs at home without help?', wellbeing: 940, topUp: 0, exchequer: 65, deadweight: 0.18 },
  { uid: 'household-warmer-home', category: 'Maintenance of the Household', outcome: 'Keeps the home warm through the winter', shortName: 'Warmer home', questions: 'Was the person unable to heat the home enough before the project and able to after it?', wellbeing: 2280, topUp: 196, exchequer: 390, deadweight: 0.2 },
  { uid: 'area-litter-picking', category: 'Maintenance of the Local Area', outcome: 'Takes part in local litter picks', shortName: 'Litter picking', questions: 'Has the person taken part in a litter pick at least once a month for three months?', wellbeing: 1150, topUp: 0, exchequer: 0, deadweight: 0.1 },
  { uid: 'area-volunteering', category: 'Maintenance of the Local Area', outcome: 'Volunteers regularly in the local area', shortName: 'Local volunteering', questions: 'Has the person volunteered in the local area at least once a month for two months?', wellbeing: 3249, topUp: 0, exchequer: 0, deadweight: 0.19 },
  { uid: 'environment-recycling', category: 'Environment', outcome: 'Recycles most household waste', shortName: 'Recycling', questions: 'Does the household now recycle more than half of its waste?', wellbeing: 610, topUp: 0, exchequer: 45, deadweight: 0.35 },
  { uid: 'environment-tree-planting', category: 'Environment', outcome: 'Took part in community tree planting', shortName: 'Tree planting', questions: 'Did the person take part in a community tree planting day?', wellbeing: 790, topUp: 0, exchequer: 0, deadweight: 0.12 },
];

/** The value bank's documents of application `app`, made at `now`. */
export function demoValueBankWrites(app: string, now: Timestamp = Timestamp.now()): Write[] {
  // One whole `set` for each entry, all with the same `createdAt`, so the same `app` and `now`
  // give the same writes. For example `employment-full-time` gets a total wellbeing value of 14433
  // + 1238 = 15671, with 9651 for the exchequer and the deadweight of 0.23 stored apart.
  // `local-green-space` has a top-up of 0, so its total stays 2102, and it takes both defaults:
  // records as evidence and no inadmissible outcomes. The total is worked out here rather than
  // written in the list, so it can't drift from its two parts.
  return OUTCOMES.map((entry) => ({
    kind: 'set',
    path: `apps/${app}/valueBank/${entry.uid}`,
    data: {
      valueUid: entry.uid,
      appUid: app,
      createdAt: now,
      outcome: entry.outcome,
      shortName: entry.shortName,
      outcomeGroup: entry.category,
      OutcomeQuestions: entry.questions,
      evidenceType: entry.evidenceType ?? RECORDS_EVIDENCE,
      inadmissibleOutcomeUids: entry.inadmissible ?? [],
      deadweight: entry.deadweight,
      directWellbeingValue: entry.wellbeing,
      wellbeingHealthTopUp: entry.topUp,
      totalWellbeingValue: entry.wellbeing + entry.topUp,
      totalExchequerValue: entry.exchequer,
    },
  }));
}
