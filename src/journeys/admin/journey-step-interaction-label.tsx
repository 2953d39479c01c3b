/**
 * The two-line label of a step item in the journey builder: the item's kind, then its heading (or
 * a question's intro text) once its template is stored, "Untitled" until then.
 */
import { Box, Typography } from '@mui/material';
import type { ObservableMap } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { InteractionTemplateModel } from '../../interactions';

const KIND_NAMES: Record<string, string> = {
  textquestion: 'Text question',
  termsandconditions: 'Terms And Conditions',
  downloadandshare: 'Download and share',
  successinteraction: 'Success interaction',
  youtubevideo: 'YouTube video',
  vimeovideo: 'Vimeo video',
  weblink: 'Web link',
  imageandtextarticle: 'Image & text article',
};

/** The label's two texts: the kind's name and the template's heading, or a question's intro text. */
export function journeyStepInteractionTexts(template: InteractionTemplateModel): { kind: string; title: string } {
  const type = template.interactionType.toLowerCase();
  if (type === 'surveyquestion') return { kind: template.pickMultipleOptions === true ? 'Multiple choice question' : 'Single choice question', title: template.introText ?? '' };
  if (type === 'textquestion') return { kind: KIND_NAMES[type]!, title: template.introText ?? '' };
  return { kind: KIND_NAMES[type] ?? '', title: template.heading };
}

const FADED = 'rgba(0, 0, 0, 0.6)';

const JourneyStepInteractionLabel = observer(function JourneyStepInteractionLabel({ template, templateMap }: { template: InteractionTemplateModel; templateMap: ObservableMap<string, InteractionTemplateModel> }) {
  const { kind, title } = journeyStepInteractionTexts(template);
  const stored = templateMap.has(template.uid);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', p: 2 }}>
      <Typography variant="bodyMedium" sx={{ color: FADED }}>{kind}</Typography>
      {stored
        ? <Typography variant="titleSmall" sx={{ color: '#000000' }}>{title}</Typography>
        : <Typography variant="bodyMedium" sx={{ color: FADED }}>Untitled</Typography>}
    </Box>
  );
});

/** The label of an item whose working template is `template`; it follows the interaction controller's templates. */
export function journeyStepInteractionLabel(templateMap: ObservableMap<string, InteractionTemplateModel>, template: InteractionTemplateModel): ReactNode {
  return <JourneyStepInteractionLabel template={template} templateMap={templateMap} />;
}
