/**
 * The read-only row of a project's details form that shows the project's status pill at its left.
 * It edits nothing. Its tender counterpart below heads the pill with "Tender Status".
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AdminSectionField } from '../../admin/framework';
import { TenderStatusPillWidget } from '../procurement/dashboard/tender-status';
import type { ValuesTenderModel } from '../records/tender-records';
import type { ValuesProjectModel } from '../records/project-records';
import { ProjectStatusPillWidget } from './project-card';

export const TENDER_STATUS_HEADING = 'Tender Status';

export class StatusPillField extends AdminSectionField<ValuesProjectModel> {
  /** The field's name: none. */
  readonly name = '';

  constructor(readonly project: ValuesProjectModel) {
    super(project, project, () => {});
  }

  build(): ReactNode {
    return (
      <Box data-testid="project-status-pill-field" sx={{ display: 'flex', justifyContent: 'flex-start', pb: '16px' }}>
        <ProjectStatusPillWidget project={this.project} />
      </Box>
    );
  }
}

/** The read-only row of a tender's details form: "Tender Status" over the pill of the status the tender shows. */
export class ProcurementStatusPillField extends AdminSectionField<ValuesTenderModel> {
  /** The field's name: none. */
  readonly name = '';

  constructor(readonly tender: ValuesTenderModel) {
    super(tender, tender, () => {});
  }

  build(): ReactNode {
    return (
      <Box data-testid="tender-status-pill-field" sx={{ display: 'flex', justifyContent: 'flex-start', pb: '16px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '12px' }}>
          <Typography variant="titleMedium" component="p" sx={{ m: 0 }}>{TENDER_STATUS_HEADING}</Typography>
          <TenderStatusPillWidget tender={this.tender} />
        </Box>
      </Box>
    );
  }
}
