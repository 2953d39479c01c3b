/**
 * The procurement dashboard's side list of status groups: "All active tenders" (no status filter),
 * then one entry per tender status in declaration order, titled by its group. A tap sets the
 * procurement controller's status filter, which the tender cards follow; the chosen entry is drawn
 * in the application colour.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { GetM } from '../../../ui';
import { ValuesTenderStatus, tenderListHeadingOf } from '../../records/values-enums';
import { procurementController, type ValuesProcurementController } from '../procurement-controller';

export const ALL_ACTIVE_TENDERS_TEXT = 'All active tenders';

/** The entries in order: the text shown and the status filter a tap sets (empty for all active tenders). */
export function statusListEntries(): { text: string; filter: string }[] {
  return [{ text: ALL_ACTIVE_TENDERS_TEXT, filter: '' }, ...ValuesTenderStatus.values.map((status) => ({ text: tenderListHeadingOf(status), filter: tenderListHeadingOf(status) }))];
}

export const TenderStatusList = observer(function TenderStatusList({ controller = procurementController() }: { controller?: ValuesProcurementController }) {
  const current = controller.statusFilter;
  return (
    <Box component="ul" data-testid="tender-status-list" aria-label="Tender status" sx={{ listStyle: 'none', m: 0, p: 0, pt: '12px', overflowY: 'auto', flex: 1, minHeight: 0, scrollbarWidth: 'thin' }}>
      {statusListEntries().map(({ text, filter }) => {
        const chosen = filter === current;
        return (
          <Box component="li" key={text} sx={{ pb: '12px' }}>
            <ButtonBase
              onClick={() => controller.setStatusFilter(filter)}
              aria-current={chosen ? 'true' : undefined}
              sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', px: '24px', py: '4px' }}
            >
              <Typography
                variant="titleSmall"
                component="span"
                sx={{
                  color: chosen ? GetM.themeColor.toCss() : '#000000', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden',
                }}
              >
                {text}
              </Typography>
            </ButtonBase>
          </Box>
        );
      })}
    </Box>
  );
});
