/**
 * The title header of the values dashboards: the title and, where asked for, the "Reporting"
 * button that opens the reporting dialog on its first report.
 */
import type { JSX } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { registry } from '../../../platform';
import { CorvaneOutlinedButton, GetM } from '../../../ui';
import { valuesController } from '../../records/values-controller-lookup';
import { ValuesReportingDialogToken } from '../../values-tokens';

export const REPORTING_BUTTON_TEXT = 'Reporting';

export interface ShowReportingWidgetProps {
  readonly title: string;
  /** Whether the header carries the "Reporting" button (it does unless told otherwise). */
  readonly showReportingButton?: boolean;
}

/** The title, a gap and, once the reporting dialog is registered, the "Reporting" button. */
export const ShowReportingWidget = observer(function ShowReportingWidget({ title, showReportingButton = true }: ShowReportingWidgetProps): JSX.Element {
  const reporting = showReportingButton && registry.find(ValuesReportingDialogToken) !== undefined;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '16px', minHeight: 40 }}>
      <Typography variant="titleLarge" component="h2" sx={{ m: 0 }}>{title}</Typography>
      {reporting && (
        <CorvaneOutlinedButton type="AccentOutlinedButton" color={GetM.themeColor} onPressed={() => void valuesController().showReporting()}>
          {REPORTING_BUTTON_TEXT}
        </CorvaneOutlinedButton>
      )}
    </Box>
  );
});
