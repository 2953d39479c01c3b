// Test builds only: a chat-style workflow run for the signed-in person on a page of its own, for
// browser tests, until the onboarding and profiling workflows that show it exist.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { HumanController } from '../data';
import { registry } from '../platform';
import { AppController } from '../shell';
import { ThemeProvider } from '@mui/material/styles';
import { useMemo } from 'react';
import { Themes, WorkflowSurveyContainerWidget } from '../ui';
import { InteractionSequenceConductor } from './conductors/interaction-sequence-conductor';
import { PelornInteractionSequence } from './components/pelorn-interaction-sequence';
import { InteractionSequenceType } from './records';

/**
 * `#/__chat-workflow/<app>/<workflow>`: the person's conversation, started when it has no step yet;
 * `…/<workflow>/chat` shows it as a chat, every message listed above the message box.
 */
export const ChatWorkflowTestPage = observer(function ChatWorkflowTestPage() {
  // slice(2) drops the leading "#/", so "#/__chat-workflow/demo/intro/chat" splits into
  // "__chat-workflow", "demo", "intro" and "chat". The first part is skipped, and parts left out
  // of the address become empty strings.
  const [, app = '', workflow = '', layout = ''] = window.location.hash.slice(2).split('/');
  // Holds the sequence back until the attempt to create the first step has settled, so it does not
  // mount while that step is still being written.
  const [started, setStarted] = useState(false);
  useEffect(() => void registry.find(AppController).tryToLoadApp(app), [app]);
  const human = registry.find(HumanController).human;
  const themeColor = registry.find(AppController).model?.themeColor;
  // Rebuilt only when the colour changes. The colour is undefined until the application's model is
  // there, and the theme follows once it loads.
  const theme = useMemo(() => Themes.getTheme(themeColor), [themeColor]);
  // Does nothing until a person is signed in, then runs again because the person is a dependency.
  // finally rather than then sets the flag, so the sequence also mounts when creating the first
  // step fails.
  useEffect(() => {
    if (!human) return;
    void new InteractionSequenceConductor(human, workflow, app).createFirstInteractionIfNotExist().finally(() => setStarted(true));
  }, [human, workflow, app]);
  // This early return has to stay below the hooks above: React needs the same hooks in the same
  // order on each render, signed in or not.
  if (!human) return <Box component="main" sx={{ p: 3 }}><Typography component="h1">Sign in to start the workflow.</Typography></Box>;
  // The mark is an attribute on the person named after the workflow: for "intro" it is
  // "introComplete". Only the boolean true counts, so a missing attribute or another truthy value
  // shows no message.
  const complete = human.attributes.get(`${workflow}Complete`) === true;
  return (
    <ThemeProvider theme={theme}>
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Typography component="h1" sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>Chat workflow</Typography>
      {complete && <Typography role="status" sx={{ p: 2, textAlign: 'center' }}>You have completed the workflow.</Typography>}
      <WorkflowSurveyContainerWidget workflowTitleText="Creating your personal experience">
        <Box sx={{ height: 'calc(100dvh - 120px)' }}>
          {started && (
            <PelornInteractionSequence
              human={human}
              workflowName={workflow}
              appUid={app}
              sequenceType={layout === 'chat' ? InteractionSequenceType.ChatListView : InteractionSequenceType.PageView}
              itemWrapper={(child) => <Box sx={{ px: 3, pb: 3, height: '100%', boxSizing: 'border-box' }}>{child}</Box>}
            />
          )}
        </Box>
      </WorkflowSurveyContainerWidget>
    </Box>
    </ThemeProvider>
  );
});
