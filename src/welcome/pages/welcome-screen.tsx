import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { HumanController, logger } from '../../data';
import { registry } from '../../platform';
import { AppController, CreateAccountControllerToken } from '../../shell';
import { CorvaneTextButton, GetM, ToastUtils, WaitScreen, t } from '../../ui';
import { accountCreationPage } from '../../account-creation';
import { WelcomeWorkflowController } from '../welcome-controller';

const VISUALLY_HIDDEN = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

/**
 * The welcome page: the carousel of the settings' pages, "Get started" (a new guest) and "Log in"
 * (the login page).
 */
export const WelcomeBootScreen = observer(function WelcomeBootScreen() {
  const [welcome] = useState(() => registry.find(WelcomeWorkflowController));
  const [starting, setStarting] = useState(false);
  const [index, setIndex] = useState(0);
  // Once per showing: the create-account card is offered no more after the welcome page.
  useEffect(() => {
    const creation = registry.find(CreateAccountControllerToken) as { showCreateAccountCardDialog?: boolean } | undefined;
    if (creation && 'showCreateAccountCardDialog' in creation) runInAction(() => (creation.showCreateAccountCardDialog = false));
  }, []);
  const model = welcome.model;
  if (!welcome.modelLoaded || !model) return <WaitScreen />;
  const pages = model.welcomePages;
  const page = pages[Math.min(index, pages.length - 1)];
  const getStarted = () => {
    const app = registry.find(AppController);
    if (!app.isNetworkAvailable({ showOfflineMsgOnNoConnection: true })) return;
    setStarting(true);
    // A facilitation link pending as the guest starts is kept: a guest cannot join, and once their
    // account is made (onboarding through) the join leads them to its page.
    registry.find(HumanController)
      .signInAnonymously(app.model?.uid ?? '')
      .catch((e: unknown) => {
        logger.error(`Starting as a guest failed: ${String(e)}`);
        // Nothing happens on the page while a guest starts: a failure is told, or the button would seem dead.
        ToastUtils.showSnackBar(t('guest_not_started_msg'));
      })
      .finally(() => setStarting(false));
  };
  return (
    <Box component="main" aria-label="Welcome" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box sx={{ flex: 7, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', px: 3, pt: 4, gap: 2 }}>
        {/* A page without a heading of its own is still named by the application, for assistive technology. */}
        {(!page || page.headingText === '') && <Typography component="h1" sx={VISUALLY_HIDDEN}>{registry.find(AppController).model?.name ?? 'Welcome'}</Typography>}
        {page && (
          <>
            {page.imageUrl !== '' && <Box component="img" src={page.imageUrl} alt="" sx={{ maxHeight: '45dvh', maxWidth: '100%' }} />}
            {page.headingText !== '' && <Typography component="h1" variant="headlineSmall" sx={{ textAlign: 'center' }}>{page.headingText}</Typography>}
            <Typography variant="bodyMedium" sx={{ textAlign: 'center', maxWidth: 480 }}>{page.bodyText}</Typography>
            {pages.length > 1 && (
              <Box role="tablist" aria-label="Welcome pages" sx={{ display: 'flex', gap: 1 }}>
                {pages.map((p, i) => (
                  <Box
                    key={i}
                    component="button"
                    role="tab"
                    aria-selected={i === index}
                    aria-label={`Page ${i + 1}`}
                    onClick={() => setIndex(i)}
                    sx={{ width: 24, height: 24, p: 0, border: 0, bgcolor: 'transparent', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
                  >
                    <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: i === index ? 'primary.main' : 'action.disabled' }} />
                  </Box>
                ))}
              </Box>
            )}
          </>
        )}
      </Box>
      <Box sx={{ flex: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pb: 4, px: 3 }}>
        <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={starting ? undefined : getStarted}>
          {model.getStartedButtonText}
        </CorvaneTextButton>
        <Button
          variant="text"
          sx={{ color: (theme) => theme.pelornAccent.toCss(), typography: 'labelLarge' }}
          onClick={() => void GetM.to(accountCreationPage('login', { email: '' }), 'login')}
        >
          {model.loginButtonText}
        </Button>
      </Box>
    </Box>
  );
});
