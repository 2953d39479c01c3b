/*
 * Draws the overlay state with MUI: its open dialogs and its one snackbar. The components keep no
 * open or closed state of their own. A dismissal calls the entry's `close`, which takes it out of
 * the overlay state, and the observing host then renders without it.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { OverlayState, type DialogEntry, type SnackbarEntry } from './overlay-state';

/**
 * `open` is constant because a closed entry is unmounted. With a `paperMaxWidth` of 900,
 * `maxWidth` false lifts MUI's own width limit so that the 900px in `sx` decides.
 */
const BlockingDialog = observer(function BlockingDialog({ entry }: { entry: DialogEntry }) {
  // Wait and loading dialogs get a bare transparent paper, so their `label` and `paperRadius` have
  // no effect.
  const plain = entry.kind !== 'dialog';
  return (
    <Dialog
      open
      fullScreen={entry.fullScreen}
      maxWidth={entry.paperMaxWidth === undefined ? undefined : false}
      onClose={(_event, reason) => {
        // MUI's other reason is the Escape key. With `barrierDismissible` false and
        // `backDismissible` true, a tap outside is ignored and Escape closes with an undefined
        // result.
        if (reason === 'backdropClick' ? entry.barrierDismissible : entry.backDismissible) entry.close();
      }}
      slotProps={{
        backdrop: entry.barrierColor === undefined ? {} : { sx: { backgroundColor: entry.barrierColor } },
        // The paper is the element with the dialog role: a wait or loading dialog's name goes there.
        paper: plain
          ? { 'aria-label': 'Please wait', sx: { background: 'transparent', boxShadow: 'none', overflow: 'hidden' } }
          : {
              'aria-label': entry.label,
              sx: {
                ...(entry.paperRadius === undefined ? {} : { borderRadius: `${entry.paperRadius}px` }),
                ...(entry.paperMaxWidth === undefined ? {} : { maxWidth: `${entry.paperMaxWidth}px` }),
              },
            },
      }}
    >
      {entry.render()}
    </Dialog>
  );
});

/**
 * No hide duration or close handler is given to MUI: the entry's own timer, set in `start`, ends
 * it.
 */
const SnackbarView = observer(function SnackbarView({ entry }: { entry: SnackbarEntry }) {
  const { spec } = entry;
  const color = spec.colorText.toCss();
  const title = entry.titleLine;
  const message = entry.messageLine;
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: spec.position, horizontal: 'center' }}
      sx={{ mt: `${spec.topMargin}px`, mb: '20px', mx: '5px' }}
    >
      <Box
        role="status"
        onClick={spec.onTap}
        sx={{
          width: '100%',
          maxWidth: spec.maxWidth,
          backgroundColor: spec.backgroundColor.toCss(),
          color,
          borderRadius: spec.borderRadius === undefined ? undefined : `${spec.borderRadius}px`,
          padding: `${spec.padding ?? 16}px`,
          backdropFilter: spec.barBlur === undefined ? undefined : `blur(${spec.barBlur}px)`,
          cursor: spec.onTap === undefined ? undefined : 'pointer',
        }}
      >
        {title !== undefined && (
          <Typography variant="titleSmall" sx={{ color }} component="div">
            {title}
          </Typography>
        )}
        {message !== undefined &&
          (typeof message === 'string' ? (
            <Typography variant="bodyMedium" sx={{ color }} component="div">
              {message}
            </Typography>
          ) : (
            message
          ))}
      </Box>
    </Snackbar>
  );
});

/** Draws the dialogs (in stack order) and the snackbar of the overlay state. */
export const OverlayHost = observer(function OverlayHost({ state = OverlayState.shared }: { state?: OverlayState }) {
  // Ids are never reused, so a replacing snackbar mounts afresh. The default state is read at
  // render and is not observable: after `resetShared` a mounted host keeps the old one until
  // rendered again.
  return (
    <>
      {state.dialogs.map((entry) => (
        <BlockingDialog key={entry.id} entry={entry} />
      ))}
      {state.snackbar !== undefined && <SnackbarView key={state.snackbar.id} entry={state.snackbar} />}
    </>
  );
});
