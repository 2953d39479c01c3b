/**
 * The set-password form and its two uses: under the application's logo for a reset link, and in
 * the gate, where a guest becomes a full account or a person gets a password.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { HumanController, logger, UpdatePasswordStatusEnum, Validators } from '../../data';
import { registry } from '../../platform';
import { SafeSvg, t } from '../../ui';
import type { CreateAccountWorkflowModel } from '../create-account-model';
import { controller, online, runningApp, settings, waiting } from './account-screen-support';
import { AccountPage, Body, ErrorText, Field, Form, Heading, PrimaryButton } from './form-parts';

/** The set-password preview's samples: six digits only, and a different confirmation. */
export const ERROR_SAMPLES = { password: '123456', confirmation: '1234' } as const;

/** Why a new password is refused ("" when it may be set), in the record's words. */
export function setPasswordProblem(model: CreateAccountWorkflowModel, password: string, confirmation: string): string {
  if (!Validators.isValidPassword(password)) return model.text('setPasswordScreenInvalidPasswordErrorMsg');
  if (password !== confirmation) return model.text('setPasswordScreenPasswordNotMatchingErrorMsg');
  return '';
}

/**
 * The set-password form: the password twice, checked by the record's rules; `setPassword` answers
 * the message to show ("" for none). What was typed stays after a refusal.
 */
export const SetPasswordForm = observer(function SetPasswordForm({ setPassword, showErrorState = false, header }: { setPassword(password: string): Promise<string>; showErrorState?: boolean; header?: ReactNode }) {
  const model = settings();
  const [password, setPasswordText] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    const problem = setPasswordProblem(model, password, confirmation);
    setError(problem);
    if (problem !== '' || !online()) return;
    setBusy(true);
    try {
      setError(await setPassword(password));
    } finally {
      setBusy(false);
    }
  };
  return (
    <AccountPage label={model.text('setPasswordScreenHeading')}>
      {header}
      <Heading>{model.text('setPasswordScreenHeading')}</Heading>
      <Body>{model.text('setPasswordScreenMainBodyText')}</Body>
      <Form label={model.text('setPasswordScreenHeading')} onSubmit={() => void submit()}>
        {showErrorState ? (
          // The preview's samples fail both rules, so both messages show.
          <>
            <Field label="Password" type="password" value={ERROR_SAMPLES.password} onChange={() => undefined} error={model.text('setPasswordScreenInvalidPasswordErrorMsg')} />
            <Field label="Confirm password" type="password" value={ERROR_SAMPLES.confirmation} onChange={() => undefined} error={model.text('setPasswordScreenPasswordNotMatchingErrorMsg')} />
          </>
        ) : (
          <>
            <Field label="Password" type="password" autoComplete="new-password" value={password} onChange={(v) => { setPasswordText(v); setError(''); }} autoFocus />
            <Field label="Confirm password" type="password" autoComplete="new-password" value={confirmation} onChange={(v) => { setConfirmation(v); setError(''); }} />
          </>
        )}
        <ErrorText>{error}</ErrorText>
        <PrimaryButton disabled={busy} onPressed={() => void submit()}>{t('create_account_wf_set_password_title')}</PrimaryButton>
      </Form>
    </AccountPage>
  );
});

/** The application's logo over the reset link's form: its own SVG at 160 × 36, else the platform's mark at 36 × 36. */
export const ResetPageLogo = observer(function ResetPageLogo() {
  const svg = runningApp()?.model?.appLogoSVGImage ?? '';
  return (
    <Box data-testid="reset-page-logo" sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
      {svg.trim() !== '' ? <SafeSvg svg={svg} alt="" width={160} height={36} style={{ objectFit: 'contain' }} /> : <img src="assets/images/corvane-m.svg" alt="" width={36} height={36} />}
    </Box>
  );
});

/** The set-password form of a reset link, under the application's logo. */
export function SetPasswordForResetPasswordScreen({ setPassword, showErrorState = false }: { setPassword(password: string): Promise<string>; showErrorState?: boolean }) {
  return <SetPasswordForm setPassword={setPassword} showErrorState={showErrorState} header={<ResetPageLogo />} />;
}

/** The set-password form of the gate: a guest becomes a full account, a person gets a password. */
export function SetPasswordScreen() {
  const setPassword = async (password: string): Promise<string> => {
    const guest = registry.find(HumanController).firebaseUser?.isAnonymous === true;
    try {
      const status = await waiting(async () => (await controller().passwordOperations()).initiateUpdatePassword(password, guest ? 'confirmAccountCreation' : 'confirmPasswordSetup'));
      return status === UpdatePasswordStatusEnum.EXCEPTION_EMAIL_ALREADY_IN_USE ? settings().text('createAccountScreenExistingEmailErrorMessage') : '';
    } catch (e) {
      logger.log(`Setting the password failed: ${String(e)}`);
      return 'Error while update password.';
    }
  };
  return <SetPasswordForm setPassword={setPassword} />;
}
