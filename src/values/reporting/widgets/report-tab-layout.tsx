/**
 * The layout the reporting dialog's tabs share: a tab holding one container with a report's
 * configuration panel above its table, both as wide as the panel (a wider table scrolls inside
 * itself), and the rows the task and framework panels are made of.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AdminSectionContainer, AdminSectionTab } from '../../../admin/framework';
import { Themes } from '../../../ui';
import { CONFIGURATION_HEADING, PANEL_WIDTH, PREVIEW_HEADING } from '../projects/values-reporting-configuration';
import { SORT_BY_LABEL } from './sort-controls';

/** A report's tab: its panel above its table, aligned at the start, in one container. */
export function reportTab(name: string, tabKey: string, panel: ReactNode, table: ReactNode): AdminSectionTab {
  const body = (
    <Box sx={{ width: PANEL_WIDTH, maxWidth: '100%', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {panel}
      <Box sx={{ width: '100%', minWidth: 0 }}>{table}</Box>
    </Box>
  );
  return new AdminSectionTab([new AdminSectionContainer(body, { requireLeftAligned: true, uniqueKey: `${tabKey}Container` })], name, tabKey);
}

/** A fixed gap. */
export const Gap = ({ width = 0, height = 0 }: { width?: number; height?: number }) => <Box sx={{ width, height, flexShrink: 0 }} />;

/** The panel's first row: the heading, a flexible gap and what follows it (the export button). */
export function ReportPanelHeader({ end }: { end: ReactNode }) {
  return (
    // As high as the export button, so the panel stays in place while the button comes and goes.
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', minHeight: 48 }}>
      <Typography variant="headlineSmall" component="h2" sx={{ m: 0 }}>{CONFIGURATION_HEADING}</Typography>
      <Box sx={{ flex: 1 }} />
      {end}
    </Box>
  );
}

/** The grey panel holding one row of controls aligned at their tops. */
export function ReportFilterPanel({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', bgcolor: Themes.adminFormBkColorGray.toCss(), borderRadius: '8px', p: '16px', boxSizing: 'border-box' }}>
      {children}
    </Box>
  );
}

/** The preview row: "Report preview", a flexible gap, "Sort by" and the sort drop-down. */
export function ReportPreviewHeader({ sort }: { sort: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: '16px' }}>
      <Typography variant="headlineSmall" component="h2" sx={{ m: 0 }}>{PREVIEW_HEADING}</Typography>
      <Box sx={{ flex: 1 }} />
      <Typography variant="titleMedium" component="span">{SORT_BY_LABEL}</Typography>
      <Gap width={16} />
      {sort}
    </Box>
  );
}
