/**
 * The online evidence survey's introduction ("evidenceTaskIntroPage"): the template's heading and
 * body, what each outcome of the task needs as evidence, and the attached document. In the
 * template dialog's preview of an account's template the outcomes are placeholders.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { logger } from '../../../data';
import { RichTextReadOnlyWidget } from '../../../media';
import { AppScaffold, AttachmentLink, Color, GetM, UIUtil, WaitScreen } from '../../../ui';
import type { EvidenceTaskModelBase, EvidenceTemplateModel } from '../../records/evidence-task-records';
import { EvidenceTemplatePickedFiles } from '../../records/evidence-template-picked-files';
import { findOutcomeDefinition, outcomeDisplayName, taskRecordFor } from './collector-records';

export const INTRO_PAGE_ROUTE = 'evidenceTaskIntroPage';

/** The outcomes of an account template's preview (no colon after "Evidence required" here). */
export const PLACEHOLDER_OUTCOME_TEXT =
  'Outcome: <Outcome 1 name>\nEvidence required <Evidence details for outcome 1 from the Wendmark>\n\nOutcome: <Outcome 2 name>\nEvidence required <Evidence details for outcome 2 from the Wendmark>';

const WHITE = new Color(0xffffffff);

export interface OnlineSurveyIntroPageProps {
  readonly model: EvidenceTemplateModel;
  readonly isPreview: boolean;
  /** The template is a task's copy, so the page loads the task. */
  readonly isTaskTemplateCopy: boolean;
}

/** Each outcome of the task the value bank knows, in task order, with the evidence it requires (tabs as blanks). */
export async function outcomeNameAndRequirementText(task: EvidenceTaskModelBase): Promise<string> {
  let text = '';
  for (const uid of [...task.addedOutcomesList]) {
    const outcome = await findOutcomeDefinition(uid);
    if (!outcome) continue;
    text += `Outcome: ${outcomeDisplayName(outcome)}\nEvidence required: ${outcome.evidenceDescription.replaceAll('\t', ' ')}\n\n`;
  }
  return text;
}

/** The outcome text of the page: built from the task for a task's copy, the placeholder otherwise. */
export async function loadIntroOutcomeText(template: EvidenceTemplateModel, isPreview: boolean, isTaskTemplateCopy: boolean): Promise<string> {
  if (!isTaskTemplateCopy) return PLACEHOLDER_OUTCOME_TEXT;
  const task = taskRecordFor(template, isPreview);
  await task.load();
  return outcomeNameAndRequirementText(task);
}

export const OnlineSurveyIntroPage = observer(function OnlineSurveyIntroPage({ model, isPreview, isTaskTemplateCopy }: OnlineSurveyIntroPageProps) {
  // An account template's preview renders at once; otherwise the task is loaded first.
  const rendersAtOnce = isPreview && !isTaskTemplateCopy;
  const [outcomeText, setOutcomeText] = useState<string | undefined>(rendersAtOnce ? PLACEHOLDER_OUTCOME_TEXT : undefined);
  useEffect(() => {
    if (rendersAtOnce) return undefined;
    let current = true;
    loadIntroOutcomeText(model, isPreview, isTaskTemplateCopy)
      .catch((error: unknown) => {
        logger.error(`The introduction could not load its task: ${String(error)}`);
        return '';
      })
      .then((text) => current && setOutcomeText(text))
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [model, isPreview, isTaskTemplateCopy, rendersAtOnce]);
  const intro = model.overrideIntroStep;
  const attachmentURL = intro.attachmentURL;
  const pickedName = EvidenceTemplatePickedFiles.shared.pickedAttachmentFileName;
  const body = outcomeText === undefined ? (
    <WaitScreen />
  ) : (
    <Box
      data-testid="online-survey-intro"
      sx={{ height: '100%', overflowY: 'auto', p: '16px', boxSizing: 'border-box', scrollbarWidth: 'thin', '&::-webkit-scrollbar': { width: 3 }, '&::-webkit-scrollbar-thumb': { borderRadius: 1.5 } }}
    >
      <Typography variant="headlineSmall" component="h1" sx={{ textAlign: 'center', m: 0, mb: '24px' }}>{intro.contentHeadingText}</Typography>
      <Box sx={{ mb: '24px' }}><RichTextReadOnlyWidget content={intro.contentBody} /></Box>
      <Typography variant="titleSmall" component="h2" sx={{ m: 0, mb: '12px' }}>{intro.evidenceHeading}</Typography>
      <Typography variant="bodyMedium" component="p" data-testid="intro-outcome-text" sx={{ textAlign: 'left', whiteSpace: 'pre-line', m: 0, mb: attachmentURL !== '' ? '24px' : 0 }}>{outcomeText}</Typography>
      {(attachmentURL !== '' || pickedName !== '') && (
        <AttachmentLink url={attachmentURL} displayName={pickedName} onOpen={isPreview ? undefined : (address) => void UIUtil.openUrlInBrowser(address)} />
      )}
    </Box>
  );
  return (
    <AppScaffold
      appBarTitleWidget={<Typography variant="titleLarge" component="span" sx={{ color: WHITE.toCss() }}>{intro.templateIntroductionScreenTitle}</Typography>}
      isSimpleScreen
      uiSectionType="secondary"
      screenIsRendringForPreview={isPreview}
      onBackPress={() => (isPreview ? undefined : GetM.back())}
      body={body}
    />
  );
});
