/**
 * The "Evidence" tab of the project dialog. A social-values project chooses one of its outcomes
 * and shows that outcome's evidence grid; a mental-health project shows its single outcome's grid
 * under the count of its valued rows and their total. Both carry the legend of mandatory fields
 * and the "How do I add evidence?" sheet.
 */
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { AdminSectionContainer, AdminSectionTab } from '../../../admin/framework';
import { logger } from '../../../data';
import { registry } from '../../../platform';
import type { ValuesEvidenceModel } from '../../records/evidence-records';
import type { ValuesProjectModel } from '../../records/project-records';
import { formatAsCurrency } from '../../values-formats';
import { EvidenceFileCell } from '../evidence-files/evidence-file-cells';
import { ValuesEvidenceTableWidget } from '../evidence/evidence-table';
import { useBottomInfoSheet } from '../outcomes/bottom-info-sheet';
import { MentalHealthEvidenceTableWidget } from '../mental-health/mental-health-evidence-table';
import { ValuesUiProjectController } from '../ui-project-controller';
import type { ReactNode } from 'react';

/**
 * The name is the tab's label in both kinds of project. The key prefixes below are completed with
 * a project's uid, so tabs and choosers of different projects get different keys.
 */
export const EVIDENCE_TAB_NAME = 'Evidence';
export const EVIDENCE_TAB_KEY_PREFIX = 'ValuesProjectEvidenceDetailsTab.';
export const MENTAL_HEALTH_EVIDENCE_TAB_KEY_PREFIX = 'MentalHealthEvidenceTab.';
export const OUTCOME_CHOOSER_KEY_PREFIX = 'OutcomeChooserDropdown_';
export const NO_OUTCOMES_TEXT = 'There are no outcomes selected for this project.';
export const ADD_OUTCOMES_HINT = 'You can add these in the "Outcomes" tab.';
export const NO_TARGET_OUTCOMES_TEXT = 'There are no Target Outcomes set for this project';
export const MANDATORY_LEGEND = '* Mandatory fields';
export const HOW_TO_ADD_EVIDENCE = 'How do I add evidence?';
export const ADDING_EVIDENCE_TITLE = 'Adding evidence';
/**
 * The line breaks in this text are part of it: the sheet receives one string, and the blank line
 * is what parts its two paragraphs.
 */
export const ADDING_EVIDENCE_TEXT =
  'You can add evidence as a total figure or with additional detail for each person impacted. To add a total number for the selected outcome, simply enter the date and the total number of people, then click the upload icon to add a file that supports your evidence number.\n\n' +
  'To add detailed evidence for each person, add the date, put 1 in the Number column and enter the tenant reference (from your CRM) with optional details such as age and region.\n';
export const MENTAL_HEALTH_HEADING = 'Add evidence for the mental health outcome';
export const ADDING_MENTAL_HEALTH_EVIDENCE_TITLE = 'Adding evidence for the Mental Health outcome';
/**
 * States the rule the grid applies to scores: 7 to 35 are valid, and a row with a score outside
 * them, such as 5, shows no social value. The wording has to change together with that range.
 */
export const ADDING_MENTAL_HEALTH_EVIDENCE_TEXT =
  'For the Mental Health outcome, evidence is added for each individual person. Add the date and the Tenant Reference, then enter the before and after scores from the mental health questionnaire.\n\n' +
  'Once both scores are entered the Social Value is calculated and displayed in the table. Each score is allocated to a band with a monetary value associated. The Social Value is the difference between the monetary value from band 2 (the after score) and band 1 (the before score). Scores below 7 or above 35 are invalid and the social value won\'t be displayed.\n\n' +
  'If custom fields have been set up by your account administrator these are displayed in the table, allowing you to add additional detail about your survey participants.';

/** The rows of the tab's content: exactly this wide. */
const CONTENT_WIDTH = 1120;
const TAB_BACKGROUND = '#F0F0F1';
const BOX_BORDER = '#A6A6A6';

/**
 * The height left in the window after 192 pixels are taken off, so a window 900 high gives 708.
 * Where there is no window it is 0, which sets no minimum. It is a plain reading, so a later
 * resize does not change a tab already made.
 */
const contentMinHeight = (): number => (typeof window === 'undefined' ? 0 : window.innerHeight - 104 - 88);

/** The legend at the left and the help link (which opens its sheet) at the right. */
function LegendRow({ title, text, rightGap = 0 }: { readonly title: string; readonly text: string; readonly rightGap?: number }) {
  // The hook gives both the function that opens the sheet and the sheet's element, and the row
  // renders that element itself. The title and text are passed at the click, so one component
  // serves both kinds of project.
  const { showBottomSheetInfoWidget, sheet } = useBottomInfoSheet();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: CONTENT_WIDTH, maxWidth: '100%', pr: `${rightGap}px`, boxSizing: 'border-box' }}>
      <Typography variant="bodySmall">{MANDATORY_LEGEND}</Typography>
      <Link component="button" type="button" variant="titleSmall" onClick={() => showBottomSheetInfoWidget(text, title)}>{HOW_TO_ADD_EVIDENCE}</Link>
      {sheet}
    </Box>
  );
}

/** The chooser of the outcome whose evidence shows; an outcome not yet saved changes nothing. */
export const OutcomeChooserDropdown = observer(function OutcomeChooserDropdown() {
  // Reads the controller inside an observer, so a new choice or an added outcome renders the
  // chooser again without any props.
  const ui = registry.find(ValuesUiProjectController);
  const current = ui.currentOutcome;
  // Without a current outcome the list counts as empty, even if the project has some, and the text
  // below takes the chooser's place. `slice` reads through the observable list, so additions to it
  // are noticed.
  const outcomes = current === undefined ? [] : ui.projectOutcomes.slice();
  if (outcomes.length === 0) {
    return <Box sx={{ backgroundColor: '#FFFFFF', borderRadius: '6px', p: 1 }}><Typography variant="bodyMedium">{NO_TARGET_OUTCOMES_TEXT}</Typography></Box>;
  }
  // Passes the choice on to the controller and keeps nothing here. An empty value can come from an
  // outcome without a uid, whose menu item falls back to ''; it is logged and dropped, so the
  // current outcome stays.
  const choose = (uid: string) => {
    if (uid === '') {
      logger.log('No outcome chosen - how did that happen?');
      return;
    }
    logger.log(`Changed to outcome ${uid}`);
    ui.setCurrentOutcomeUid(uid);
  };
  // The shown value comes from the controller and not from the click. When the controller does not
  // take a choice, as with an outcome not yet saved, the select goes on showing the current one.
  return (
    <Box sx={{ backgroundColor: '#FFFFFF', borderRadius: '6px' }}>
      <Select
        value={current?.uid ?? ''}
        onChange={(event) => choose(String(event.target.value))}
        variant="standard"
        disableUnderline
        fullWidth
        inputProps={{ 'aria-label': 'Outcome' }}
        sx={{ px: 1.5, py: 0.5, '& .MuiSelect-icon': { fontSize: 12 } }}
      >
        {outcomes.map((outcome) => <MenuItem key={outcome.uid ?? ''} value={outcome.uid ?? ''}>{outcome.shortName}</MenuItem>)}
      </Select>
    </Box>
  );
});

/**
 * Defined once outside the components, so the grid receives the same function on each render. It
 * also leaves the grid itself independent of how a row's files are attached and shown.
 */
const fileCell = (record: ValuesEvidenceModel) => <EvidenceFileCell record={record} />;

/** A social-values project's evidence: the zero state without outcomes, else the chooser and the grid. */
export const ValuesEvidenceContent = observer(function ValuesEvidenceContent({ project }: { readonly project: ValuesProjectModel }) {
  const ui = registry.find(ValuesUiProjectController);
  // The controller's current outcome decides between the two states, not the project passed in.
  // The tab therefore leaves the zero state by itself as soon as an outcome becomes current.
  if (ui.currentOutcome === undefined) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minHeight: 200, gap: 1 }}>
        <Typography variant="bodyLarge">{NO_OUTCOMES_TEXT}</Typography>
        <Typography variant="bodyMedium">{ADD_OUTCOMES_HINT}</Typography>
      </Box>
    );
  }
  // The chooser's key contains the project's uid, so another project gets a new chooser instead of
  // inheriting the old one's state. `contain: inline-size` on the grid's box keeps wide columns
  // from stretching the tab: the box takes its width from its parent, not from the grid inside.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3, pt: 3, pb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="titleSmall" component="label">Outcome:</Typography>
        <Box sx={{ minWidth: 350, maxWidth: 510, flex: 1, borderRadius: '6px' }}><OutcomeChooserDropdown key={`${OUTCOME_CHOOSER_KEY_PREFIX}${project.uid ?? ''}`} /></Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0 }}>
        <LegendRow title={ADDING_EVIDENCE_TITLE} text={ADDING_EVIDENCE_TEXT} />
        <Box sx={{ borderRadius: '10px', overflow: 'hidden', width: '100%', contain: 'inline-size' }}><ValuesEvidenceTableWidget project={project} fileCell={fileCell} /></Box>
      </Box>
    </Box>
  );
});

/**
 * Takes its content as a string, so numbers are formatted by the caller. The label is shown above
 * the box and repeated as its accessible name, which ties the number to its caption for screen
 * readers and for the tests that look it up.
 */
function TotalBox({ label, width, children }: { readonly label: string; readonly width: number; readonly children: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="labelLarge">{label}</Typography>
      <Box
        aria-label={label}
        sx={{ width, height: 32, backgroundColor: '#FFFFFF', border: `1px solid ${BOX_BORDER}`, borderRadius: '6px', display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}
      >
        <Typography variant="bodyMedium">{children}</Typography>
      </Box>
    </Box>
  );
}

/** A mental-health project's evidence: the heading with the two totals, the legend and the grid. */
export const MentalHealthEvidenceContent = observer(function MentalHealthEvidenceContent() {
  // Takes no project: the totals and the grid belong to whichever project is open in the
  // controller. It must therefore be rendered only after that project has been made the current
  // one, which the tab's constructor below sees to.
  const ui = registry.find(ValuesUiProjectController);
  // Both totals come from the controller's values, so they follow an edit in the grid directly.
  // One row worth 9639 shows as "1" and "£9,639"; rows without a value add to neither.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, ml: 1, pb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', width: CONTENT_WIDTH, maxWidth: '100%' }}>
        <Typography variant="titleLarge" component="h2">{MENTAL_HEALTH_HEADING}</Typography>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <TotalBox label="Total" width={100}>{String(ui.mentalHealthEvidenceCount)}</TotalBox>
          <TotalBox label="Total Social Value" width={250}>{formatAsCurrency(ui.mentalHealthSocialValueTotal)}</TotalBox>
        </Box>
      </Box>
      <LegendRow title={ADDING_MENTAL_HEALTH_EVIDENCE_TITLE} text={ADDING_MENTAL_HEALTH_EVIDENCE_TEXT} rightGap={16} />
      <Box sx={{ borderRadius: '10px', overflow: 'hidden', width: '100%', contain: 'inline-size' }}><MentalHealthEvidenceTableWidget /></Box>
    </Box>
  );
});

/** An "Evidence" tab: it makes its project the open one when it is made. */
abstract class EvidenceTabBase {
  readonly uiController: ValuesUiProjectController;

  /**
   * Creating the tab already changes shared state: the controller moves to this project before any
   * content is built. The content components read the controller, so this has to come before their
   * first render, and creating a tab for a second project moves the first one's content along with
   * it.
   */
  constructor(readonly project: ValuesProjectModel) {
    this.uiController = registry.find(ValuesUiProjectController);
    this.uiController.setCurrentProject(project);
  }

  /**
   * Wraps the content in one container and one tab for both subclasses. The title is optional.
   */
  protected tab(content: ReactNode, keyPrefix: string, title?: ReactNode): AdminSectionTab {
    // When no title is given the option is left out altogether instead of being passed as
    // undefined. The minimum height is worked out here, at the moment the tab is made.
    const container = new AdminSectionContainer(<Box sx={{ minHeight: contentMinHeight() }}>{content}</Box>, {
      ...(title === undefined ? {} : { collapsibleTitleWidget: title }), color: TAB_BACKGROUND, requireLeftAligned: true,
    });
    // For a project p1 the social-values key is "ValuesProjectEvidenceDetailsTab.p1". A project
    // without a uid ends the key at the dot, so two such projects would share one.
    return new AdminSectionTab([container], EVIDENCE_TAB_NAME, `${keyPrefix}${this.project.uid ?? ''}`);
  }
}

/** The title of a social-values project's evidence tab, following the project's name as it is typed. */
export const ValuesEvidenceTitle = observer(function ValuesEvidenceTitle({ project }: { project: ValuesProjectModel }) {
  // The name is read inside the observer, which is what makes the heading follow typing. A
  // finished string handed to the tab would keep the name the project had when the tab was made,
  // which is empty for a new project.
  return <Typography variant="titleLarge" component="h3">{`Add evidence to the project "${project.name}"`}</Typography>;
});

/** The "Evidence" tab of a social-values project. */
export class ValuesEvidenceDetails extends EvidenceTabBase {
  /**
   * Hands over the title as an element, so it goes on observing the project after this method has
   * returned.
   */
  builder(): AdminSectionTab {
    return this.tab(<ValuesEvidenceContent project={this.project} />, EVIDENCE_TAB_KEY_PREFIX, <ValuesEvidenceTitle project={this.project} />);
  }
}

/** The "Evidence" tab of a mental-health project. */
export class MentalHealthEvidenceDetails extends EvidenceTabBase {
  /**
   * Gives no title, because the content brings its own heading, and no project, because the
   * constructor has already made it the controller's current one.
   */
  builder(): AdminSectionTab {
    return this.tab(<MentalHealthEvidenceContent />, MENTAL_HEALTH_EVIDENCE_TAB_KEY_PREFIX);
  }
}
