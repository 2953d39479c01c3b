import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { CorvaneIconButton } from '../corvane-icon-button';
import { GetM } from '../get-m';
import { Color, HexColor } from '../hex-color';
import { AppBarIcon } from '../scaffold/app-bar-icons';

export interface WorkflowSurveyContainerWidgetProps {
  readonly workflowTitleText: string;
  readonly children: ReactNode;
  readonly showBackButton?: boolean;
  /** Absent: back one page. */
  readonly onBack?: () => void;
  /** The frame fills a page (a journey's, whose page is the main landmark): its title is the page's heading. */
  readonly page?: boolean;
}

/** The frame of a workflow's survey pages: a bar with an optional back button, the title and a rounded panel. */
export function WorkflowSurveyContainerWidget({ workflowTitleText, children, showBackButton = false, onBack, page = false }: WorkflowSurveyContainerWidgetProps) {
  const theme = useTheme();
  // The title stands on the band of the application's colour: in the secondary colour where that reads, else in black or white.
  const band = HexColor.fromHex(theme.palette.primary.main);
  const wanted = HexColor.fromHex(theme.palette.secondary.main);
  const titleColour = band && wanted ? wanted.legibleOn(band, 4.5).toCss() : theme.palette.secondary.main;
  return (
    // As high as a container of fixed height (so a page inside it can fill it), the panel scrolling when its page is taller.
    <Box sx={{ bgcolor: theme.palette.primary.main, height: '100%', minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box data-testid="survey-bar" sx={{ height: 68, display: 'flex', alignItems: 'center', px: '16px', bgcolor: 'transparent', flexShrink: 0 }}>
        {showBackButton && (
          <CorvaneIconButton
            uiSectionType="screenspecific"
            color={new Color(0xffffffff)}
            icon={<AppBarIcon glyph="back" />}
            label="Back"
            onPressed={onBack ?? (() => GetM.back())}
          />
        )}
      </Box>
      <Typography component={page && workflowTitleText !== '' ? 'h1' : 'p'} sx={{ ...theme.typography.titleMedium, color: titleColour, textAlign: 'center', pb: '16px' }}>{workflowTitleText}</Typography>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', width: '100%', bgcolor: theme.palette.background.default, borderRadius: '16px 16px 0 0', boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.12)' }}>
        {children}
      </Box>
    </Box>
  );
}
