/**
 * The read-only row of a project's details form that shows the project's status pill at its left.
 * It edits nothing; the tender screens show a tender's status with a field of their own.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AdminSectionField } from '../../admin/framework';
import type { ReactiveRecord } from '../../data';
import type { ValuesProjectModel } from '../records/project-records';
import { ProjectStatusPillWidget } from './project-card';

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

/** The read-only row of a tender's details form: "Tender Status" over the tender's status pill (stub until the records land). */
export class ProcurementStatusPillField extends AdminSectionField<ReactiveRecord> {
  /** The field's name: none. */
  readonly name = '';

  constructor(readonly tender: ReactiveRecord) {
    super(tender, tender, () => {});
  }

  build(): ReactNode {
    return <Box data-testid="tender-status-pill-field" />;
  }
}
