/*
 * Draws what a portal shows in place of a page the user may not open, and works out the address
 * that leads back to that portal's home. AdminNoAccess takes its texts and callbacks from props
 * and leaves logout and redirect to its caller, while WorkflowNoAccessScreen navigates by itself,
 * using portalHomeRoute. Both put AppLogoWithName on top, which reads AppController from the
 * registry while drawing, so that controller must be registered before either appears.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { HumanController } from '../../../data';
import { registry } from '../../../platform';
import { AdminType, AppController } from '../../../shell';
import { GetM, PageContainer, SafeSvg } from '../../../ui';

/** The logo drawn when the application has none. */
export const DEFAULT_APP_LOGO = 'assets/images/corvane-m.svg';

/** The application's logo (sanitised, drawn as an image) and name, above every portal page of its own. */
export const AppLogoWithName = observer(function AppLogoWithName() {
  // The model may still be undefined here: the logo then falls back to DEFAULT_APP_LOGO and no
  // name is drawn. An empty name is left out in the same way.
  const model = registry.find(AppController).model;
  const svg = model?.appLogoSVGImage ?? '';
  return (
    <Box data-testid="portal-app-logo" sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
      {svg !== '' ? <SafeSvg svg={svg} width={25} height={25} /> : <img src={DEFAULT_APP_LOGO} alt="" width={25} height={25} />}
      {model !== undefined && model.name !== '' && <Typography variant="headlineSmall" component="p">{model.name}</Typography>}
    </Box>
  );
});

export interface AdminNoAccessProps {
  readonly kind: AdminType;
  readonly heading: string;
  readonly description: string;
  readonly logoutText: string;
  readonly onLogout: () => void;
  /**
   * Takes the place of description when given; null or undefined falls back to description, and an
   * empty description draws no paragraph.
   */
  readonly richDescription?: ReactNode;
  /**
   * Its presence alone decides whether the redirect button is drawn, so onRedirect has no effect
   * without it.
   */
  readonly redirectText?: string;
  readonly onRedirect?: () => void;
}

const isCoachKind = (kind: AdminType) => kind === AdminType.coach || kind === AdminType.coachAccount;

/** The portal's refusal page, whose layout the sign-in link pages share. */
export function AdminNoAccess({ kind, heading, description, logoutText, onLogout, richDescription, redirectText, onRedirect }: AdminNoAccessProps) {
  // The kind changes just the buttons: coach kinds stack them in a centred column, the others set
  // them in a wrapping row. In that row logout is the filled button when it stands alone and
  // outlined beside a redirect; for coaches it stays outlined.
  return (
    <Box component="main" sx={{ bgcolor: '#F5F5F5', minHeight: '100dvh', display: 'flex', justifyContent: 'center', overflowY: 'auto', p: 2 }}>
      <Box sx={{ width: '100%', maxWidth: 700 }}>
        <AppLogoWithName />
        <Card elevation={0} sx={{ p: 3 }}>
          <Typography variant="titleLarge" component="h1" sx={{ mb: 2 }}>{heading}</Typography>
          {richDescription ?? (description !== '' && <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line', mb: 2 }}>{description}</Typography>)}
          {isCoachKind(kind) ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, mt: 2 }}>
              {redirectText !== undefined && <Button variant="contained" color="secondary" sx={{ minWidth: 340 }} onClick={onRedirect}>{redirectText}</Button>}
              <Button variant="outlined" color="secondary" sx={{ width: 340 }} onClick={onLogout}>{logoutText}</Button>
            </Box>
          ) : (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
              {redirectText !== undefined && <Button variant="contained" color="secondary" onClick={onRedirect}>{redirectText}</Button>}
              <Button variant={redirectText === undefined ? 'contained' : 'outlined'} color="secondary" onClick={onLogout}>{logoutText}</Button>
            </Box>
          )}
        </Card>
      </Box>
    </Box>
  );
}

/** Where "Return to Home page" leads from a portal of that kind. */
export function portalHomeRoute(kind: AdminType, onlyAccountLevelCoach: boolean): string {
  switch (kind) {
    case AdminType.app:
      return '/admin/home';
    case AdminType.account:
      return '/account/home';
    case AdminType.coach:
    case AdminType.coachAccount:
      // The flag matters for the two coach kinds only. For a coach with account roles alone,
      // sectionPageFor answers "unknown" to the coach portal's home section, so the accounts list
      // is the landing page instead.
      return onlyAccountLevelCoach ? '/coach/accounts' : '/coach/home';
    default:
      return '/';
  }
}

export const WORKFLOW_NO_ACCESS_TEXT = 'You no longer have access to this workflow. If you think that’s incorrect, please contact your application administrator. ';

/** Shown when the section's workflow is switched off for the application or the chosen account. */
export const WorkflowNoAccessScreen = observer(function WorkflowNoAccessScreen({ kind }: { kind: AdminType }) {
  // The role question is asked inside the click handler, so the target follows the roles held at
  // the click, not those at the last drawing.
  const human = registry.find(HumanController);
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2, borderBottom: 1, borderColor: 'divider' }}>
        <Box sx={{ flex: 1 }}><AppLogoWithName /></Box>
        <Button onClick={() => GetM.toNamed(portalHomeRoute(kind, human.isOnlyAccountLevelCoach()))}>Return to Home page</Button>
      </Box>
      <PageContainer>
        <Box component="main" sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
          <Box sx={{ width: 700, maxWidth: '100%', bgcolor: 'action.hover', p: 3, borderRadius: 1 }}>
            <Typography>{WORKFLOW_NO_ACCESS_TEXT}</Typography>
          </Box>
        </Box>
      </PageContainer>
    </Box>
  );
});
