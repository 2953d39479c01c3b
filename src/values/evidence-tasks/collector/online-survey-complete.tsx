/**
 * The online evidence survey's completion page ("successScreen"), opened over the review page after
 * a submission: the template's image, completion message and further text, and its button. Every
 * way out returns to the survey home, two pages back. In the template dialog's preview nothing
 * reacts and the page follows the texts under edit.
 */
import Box from '@mui/material/Box';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { PelornNetworkImageWidget, PelornRenderImageOnChange } from '../../../media';
import { AppBarIcon, AppScaffold, Color, CorvaneIconButton, CorvaneTextButton, GetM } from '../../../ui';
import type { EvidenceTemplateModel } from '../../records/evidence-task-records';
import { EvidenceTemplatePickedFiles } from '../../records/evidence-template-picked-files';

export const SUCCESS_SCREEN_ROUTE = 'successScreen';
const SUCCESS_GREEN = '#00C853';
const WHITE = new Color(0xffffffff);

export interface OnlineSurveyCompleteStatePageProps {
  readonly model: EvidenceTemplateModel;
  /** The template dialog's preview: inert, following the texts under edit. */
  readonly isAdminView?: boolean;
}

/** Closes the completion page and the review page below it: the survey home shows again. */
export function closeToSurveyHome(): void {
  GetM.back();
  GetM.back();
}

/** The picked image as the page draws it: the part before the first comma is its header, the rest its data. */
export function splitPickedImage(dataAddress: string): { header: string; payload: string } {
  const comma = dataAddress.indexOf(',');
  return comma < 0 ? { header: dataAddress, payload: '' } : { header: dataAddress.slice(0, comma), payload: dataAddress.slice(comma + 1) };
}

const CheckCircleOutlineIcon = () => (
  <SvgIcon data-testid="completion-check" aria-hidden sx={{ fontSize: 100, color: SUCCESS_GREEN }}>
    <path d="M16.59 7.58 10 14.17l-3.59-3.58L5 12l5 5 8-8zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z" />
  </SvgIcon>
);

const CompletionImage = observer(function CompletionImage({ imageUrl }: { imageUrl: string }) {
  const picked = EvidenceTemplatePickedFiles.shared.pickedCompletionImageData;
  if (imageUrl === '' && picked === '') return <CheckCircleOutlineIcon />;
  if (picked === '') return <PelornNetworkImageWidget imageUrl={imageUrl} width={100} height={100} imageFit="fill" alt="" />;
  const { header, payload } = splitPickedImage(picked);
  return <PelornRenderImageOnChange payload={payload} header={header} fit="cover" width={100} height={100} />;
});

export const OnlineSurveyCompleteStatePage = observer(function OnlineSurveyCompleteStatePage({ model, isAdminView = false }: OnlineSurveyCompleteStatePageProps) {
  const page = model.overrideCompleteStatePage;
  const leave = isAdminView ? () => {} : closeToSurveyHome;
  const body = (
    <Box data-testid="online-survey-complete" sx={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box' }}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', scrollbarWidth: 'thin' }}>
        <Box sx={{ mb: '32px' }}><CompletionImage imageUrl={page.imageUrl} /></Box>
        <Typography variant="titleLarge" component="h1" sx={{ textAlign: 'center', m: 0, mb: '24px' }}>{page.completionMessage}</Typography>
        <Typography variant="bodyMedium" component="p" sx={{ textAlign: 'center', m: 0, mb: '24px' }}>{page.additionalText}</Typography>
      </Box>
      <Box sx={{ height: 12, flex: 'none' }} />
      <Box sx={{ px: '24px', pb: '24px', flex: 'none', '& .MuiButton-root': { width: '100%' } }}>
        <CorvaneTextButton textButtonType="AccentBGTextButton" backgroundColor={GetM.themeColor} onPressed={leave}>
          <Typography variant="labelLarge" component="span" sx={{ color: WHITE.toCss() }}>{page.buttonText}</Typography>
        </CorvaneTextButton>
      </Box>
    </Box>
  );
  return (
    <AppScaffold
      isSimpleScreen
      uiSectionType="primary"
      screenIsRendringForPreview={isAdminView}
      onBackPress={leave}
      actionItems={[<CorvaneIconButton key="close" uiSectionType="primary" color={WHITE} icon={<AppBarIcon glyph="close" sx={{ color: '#FFFFFF' }} />} label="Close" onPressed={leave} />]}
      body={body}
    />
  );
});
