/*
 * Draws the frame around a running question process: a bar with back, title and close above the
 * current page. The driver's container supplies the page, title and bar colour, and back and close
 * go straight to the driver, so no navigation is decided here. The page sits under its container
 * key, so a new key mounts it afresh, without the previous page's component state.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect } from 'react';
import { AppBarIcon, HexColor } from '../ui';
import type { QuestionAnswerProcessHumanSectionHandler } from './question-page-driver';

/** The page that shows a process's question pages one at a time, with its top bar. */
export const QuestionsContainerWidget = observer(function QuestionsContainerWidget({ driver }: { driver: QuestionAnswerProcessHumanSectionHandler }) {
  const { container } = driver;
  const page = container.currentPage;
  const color = HexColor.fromHex(container.appBarColor);
  // Escape does the same as the close button. The listener is on the window, so it must be removed
  // on unmount or when the driver changes, or an old driver would still be told to exit.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') driver.handleExit();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [driver]);
  // Keeps the last six digits, so `ff336699` becomes `#336699`. Without a colour the bar falls
  // back to the theme's primary.
  const background = color ? `#${HexColor.toHex(color).slice(-6)}` : undefined;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="static" elevation={0} color={background ? 'inherit' : 'primary'} sx={background ? { backgroundColor: background } : undefined}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => driver.handleBack()}>
            <AppBarIcon glyph="back" />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center' }}>
            {container.titleText}
          </Typography>
          <IconButton edge="end" color="inherit" aria-label="Close" onClick={() => driver.handleExit()}>
            <AppBarIcon glyph="close" />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        {page && <Fragment key={container.keyOfPage(page)}>{page.element}</Fragment>}
      </Box>
    </Box>
  );
});
