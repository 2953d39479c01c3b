/**
 * Joining a circle by its nine-digit code, typed in three groups of three. Typing walks from
 * group to group and joins on the ninth digit; a code pasted into the first group fills all three.
 */
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { NounPositionInSentence } from '../../data';
import { registry } from '../../platform';
import { AppScaffold, GetM, PageContainer } from '../../ui';
import { CircleController } from '../circle-controller';
import { circleNoun, circleText } from '../components/circle-views';
import { JoinCircleState } from './join-circle-state';

/** Grey shade 350: the fields' border before a code was tried. */
const GREY_350 = '#d6d6d6';
const GREEN = '#4caf50';

/**
 * Hidden from screen readers because the error text beside it already says what is wrong.
 */
function InfoIcon({ color }: { color: string }) {
  return (
    <SvgIcon aria-hidden sx={{ fontSize: 20, color }}>
      <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z" />
    </SvgIcon>
  );
}

export const JoinCirclePage = observer(function JoinCirclePage() {
  // Created once through the lazy initialiser; a new state on each render would lose the digits
  // typed so far.
  const [state] = useState(() => new JoinCircleState());
  const controller = registry.find(CircleController);
  const theme = useTheme();
  const inputs = [useRef<HTMLInputElement>(null), useRef<HTMLInputElement>(null), useRef<HTMLInputElement>(null)] as const;
  // The error is tested first. With 123, 456 and 789 entered, `join` clears the error and sets
  // `code` to 123456789, which gives green; a failed try empties `code` and sets the error, which
  // gives red. The red stays while the person corrects digits, until the next try begins.
  const border = state.errorText !== '' ? theme.palette.error.main : state.code === '' ? GREY_350 : GREEN;
  const changed = (index: 0 | 1 | 2, text: string) => {
    const { focus, joining } = state.change(index, text);
    // Compared with undefined because 0 is a valid field index that a plain truth test would miss.
    if (focus !== undefined) inputs[focus].current?.focus();
    // `join` turns failures of the lookup and the adding into `errorText` itself; this catch is
    // for what is thrown outside that handling, such as while opening the circle's page.
    void joining?.catch(console.error);
  };
  // Called as a plain function, not rendered as a component: a component type defined inside the
  // page would be new on every render, so React would remount the inputs and the focus would be
  // lost mid-typing. The label counts digits from the index, so index 1 gives "Code digits 4 to
  // 6".
  const field = (index: 0 | 1 | 2) => (
    <InputBase
      inputRef={inputs[index]}
      value={state.fields[index]}
      autoFocus={index === 0}
      onChange={(event) => changed(index, event.target.value)}
      onKeyDown={(event) => {
        // Enter only moves the focus, or drops it after the last group. It never starts a join;
        // that happens in `change` when the third group is complete.
        if (event.key !== 'Enter') return;
        if (index < 2) inputs[index + 1]?.current?.focus();
        else inputs[index].current?.blur();
      }}
      inputProps={{ inputMode: 'numeric', pattern: '[0-9]*', 'aria-label': `Code digits ${index * 3 + 1} to ${index * 3 + 3}`, 'aria-invalid': state.errorText !== '', enterKeyHint: index < 2 ? 'next' : 'done', autoComplete: 'off' }}
      sx={{
        flex: 33, minWidth: 0, bgcolor: '#e0e0e0', borderRadius: 0, border: `2px solid ${border}`, p: '5px',
        '& input': { ...theme.typography.headlineSmall, textAlign: 'center', p: 0 },
      }}
    />
  );
  const bar = <Box aria-hidden sx={{ width: 12, height: 2, mx: '4px', bgcolor: 'divider', flexShrink: 0 }} />;
  // The alert row is mounted only while there is an error, so its appearance is what makes screen
  // readers announce it.
  const body = (
    <PageContainer>
      <Box sx={{ overflowY: 'auto', px: '24px', py: '8px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Typography variant="headlineSmall" component="h2">{circleText(controller, 'joinCircleScreenHeadingText')}</Typography>
        <Box sx={{ height: 16 }} />
        <Typography variant="bodyLarge">{circleText(controller, 'joinCircleScreenBodyText')}</Typography>
        <Box sx={{ height: 24 }} />
        <Box role="group" aria-label={`${circleNoun(controller, NounPositionInSentence.START)} code`} data-testid="join-circle-code" sx={{ display: 'flex', alignItems: 'center', width: '100%', maxWidth: 480 }}>
          {field(0)}
          {bar}
          {field(1)}
          {bar}
          {field(2)}
        </Box>
        <Box sx={{ height: 20 }} />
        {state.errorText !== '' && (
          <Box role="alert" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '5px' }}>
            <InfoIcon color={theme.palette.error.main} />
            <Typography variant="bodySmall" sx={{ color: 'error.main' }}>{state.errorText}</Typography>
          </Box>
        )}
        <Box sx={{ height: 20 }} />
      </Box>
    </PageContainer>
  );
  return <AppScaffold title={`Join a ${circleNoun(controller)}`} isSimpleScreen hasBackButton onBackPress={() => GetM.back()} body={body} />;
});
