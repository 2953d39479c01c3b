/**
 * Builds the values workflow's home cards from a settings record, as the administration portal's
 * previews show them beside the forms that edit the record.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { ValuesHomeScreen } from '../pages/values-home-screen';
import type { ValuesWorkflowModel } from '../values-workflow-model';

/** Shows its one child, the rendered card, with no padding around it. */
export function ValueWorkflowWrapperItem({ child }: { child: ReactNode }) {
  return <Box sx={{ p: 0, width: '100%' }}>{child}</Box>;
}

export class ValueWorkflowRendererBase {}

export class ValueWorkflowItemRenderer extends ValueWorkflowRendererBase {
  constructor(readonly settings: ValuesWorkflowModel) {
    super();
  }

  /** The values card; every caller asks for the preview, which is the only form built here. */
  valueWorkflowHomePageCard(_isPreview: boolean): ReactNode {
    return <ValueWorkflowWrapperItem child={<ValuesHomeScreen isPreview model={this.settings} />} />;
  }

  /** The supplier-bid card, in its preview form. */
  supplierBidHomePageCard(_isPreview: boolean): ReactNode {
    return <ValueWorkflowWrapperItem child={<ValuesHomeScreen isPreview model={this.settings} usedForSupplierBidCard logWidgetName="suppllierBidHome" />} />;
  }
}
