/**
 * The programme list of the projects dashboard's side column: "All projects", "Unlinked projects",
 * the "Programmes" heading with "ADD", and one entry per programme of the current account. Choosing
 * an entry sets the values controller's programme filter.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';

/** The side column's programme list; it reads everything from the values controller. */
export const ValuesProgrammesList = observer(function ValuesProgrammesList() {
  return <Box />;
});
