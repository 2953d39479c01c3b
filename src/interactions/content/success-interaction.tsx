import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { RichTextReadOnlyWidget } from '../../media';
import { Color, CorvaneElevatedButton, GetM, SafeSvg, WorkflowSurveyContainerWidget } from '../../ui';
import type { InteractionModel } from '../records';

export interface JourneySuccessScreenProps {
  interaction: InteractionModel;
  /** The sequence's submit; absent, the page has no button. */
  onSubmit?: (interaction: InteractionModel, answer: unknown) => void;
}

/** The message of a success page: its rich-text document, else its plain description. */
export function successMessage(interaction: InteractionModel): string {
  return interaction.descriptionRichTextDocument ?? interaction.description;
}

/** "Finish": a page completed before only closes; a new one is submitted once, with no answer. */
export function journeyComplete(interaction: InteractionModel, onSubmit: (interaction: InteractionModel, answer: unknown) => void, close: () => void = () => GetM.back()): void {
  if (interaction.isCompleted) close();
  else onSubmit(interaction, undefined);
}

/** The celebration at the end of a journey: picture, heading, message and "Finish". */
export const JourneySuccessScreen = observer(function JourneySuccessScreen({ interaction, onSubmit }: JourneySuccessScreenProps) {
  const picture = interaction.imageUrl;
  return (
    <WorkflowSurveyContainerWidget workflowTitleText={interaction.title} page>
      <Box data-testid="journey-success" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: '20px', height: '100%', boxSizing: 'border-box' }}>
        {picture !== '' && <Box sx={{ m: '20px' }}><SafeSvg svg={picture} alt="" height={Math.round(window.innerHeight / 10)} /></Box>}
        <Typography component="h2" variant="headlineSmall" sx={{ textAlign: 'center' }}>{interaction.heading}</Typography>
        <Box sx={{ mt: '10px', flex: 1, overflowY: 'auto', width: '100%' }}><RichTextReadOnlyWidget content={successMessage(interaction)} /></Box>
        {onSubmit && (
          <Box sx={{ my: '15px' }}>
            <CorvaneElevatedButton label="Finish" textColor={new Color(0xffffffff)} onPressed={() => journeyComplete(interaction, onSubmit)} />
          </Box>
        )}
      </Box>
    </WorkflowSurveyContainerWidget>
  );
});
