import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { CorvaneAppBar, GetM, PelornBackOrHomeButton, WorkflowSurveyContainerWidget, getAppBarBackgroundColor } from '../../ui';

export interface TemplateQuestionFrameProps {
  showFullScreenInteraction: boolean;
  isJourneyInteraction: boolean;
  titleText: string;
  /** Logs "itemBack" before going back. */
  onBack: () => void;
  children: ReactNode;
}

/**
 * How a template question stands: alone, sized by its container; or, full screen, inset by 24 at
 * the sides and bottom inside a journey's survey frame or a page with the theme-coloured bar.
 */
export function TemplateQuestionFrame({ showFullScreenInteraction, isJourneyInteraction, titleText, onBack, children }: TemplateQuestionFrameProps) {
  if (!showFullScreenInteraction) return <>{children}</>;
  const back = () => {
    onBack();
    GetM.back();
  };
  const inset = <Box sx={{ px: 3, pb: 3, height: '100%', boxSizing: 'border-box' }}>{children}</Box>;
  if (isJourneyInteraction) {
    return <WorkflowSurveyContainerWidget workflowTitleText={titleText} showBackButton onBack={back}>{inset}</WorkflowSurveyContainerWidget>;
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CorvaneAppBar
        appBarBackgroundColor={getAppBarBackgroundColor('secondary')}
        appBarLeadingWidget={<PelornBackOrHomeButton uiSectionType="secondary" onBackPress={back} />}
        appBarActionItems={[]}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>{inset}</Box>
    </Box>
  );
}
