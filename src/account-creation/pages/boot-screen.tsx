/*
 * Shows the account-creation page that belongs to the gate's current state. The outer component
 * draws a wait screen until the workflow controller has its settings record, and only then mounts
 * the inner one. That one builds its pages on its first render, three through the renderer and the
 * card directly, and keeps them in component state. A later change of state only switches which
 * page is displayed.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { registry } from '../../platform';
import { WaitScreen } from '../../ui';
import { CreateAccountWorkflowController } from '../create-account-controller';
import { CreateAccountStates } from '../create-account-gate';
import { AddPasswordCard } from './account-screens';
import { CreateAccountItemRenderer } from './create-account-renderer';

/**
 * The account-creation boot screen: the page of the gate's state. Its four pages are made once
 * and kept (hidden when not shown), so what was typed stays across states.
 */
export const CreateAccountBootScreen = observer(function CreateAccountBootScreen({ state }: { state: CreateAccountStates }) {
  if (!registry.find(CreateAccountWorkflowController).model) return <WaitScreen />;
  return <BootPages state={state} />;
});

function BootPages({ state }: { state: CreateAccountStates }) {
  // The initialiser runs once per mount, so the renderer keeps the record it was built with.
  // `model!` holds because the parent mounts this component only when a record exists.
  const [pages] = useState(() => {
    const controller = registry.find(CreateAccountWorkflowController);
    const renderer = new CreateAccountItemRenderer(controller.model!);
    const page = (value: 'createAccountScreen' | 'createUserAccountCard' | 'setPasswordDuringCreateAccountScreen') => controller.getCreateAccountItemWidget(renderer, value, false);
    return {
      [CreateAccountStates.VerifyEmail.name]: page('createAccountScreen'),
      [CreateAccountStates.CreateAccountCardDialog.name]: page('createUserAccountCard'),
      [CreateAccountStates.SetPassword.name]: page('setPasswordDuringCreateAccountScreen'),
      [CreateAccountStates.AddPasswordDialog.name]: <AddPasswordCard />,
    };
  });
  // `Unknown` has no entry among the pages. The return stands after `useState` because hooks must
  // run in the same order on every render.
  if (state === CreateAccountStates.Unknown) return <WaitScreen />;
  return (
    <>
      {Object.entries(pages).map(([name, page]) => (
        <div key={name} hidden={name !== state.name} style={{ display: name === state.name ? 'contents' : 'none' }}>
          {page}
        </div>
      ))}
    </>
  );
}
