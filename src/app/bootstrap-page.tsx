import { observer } from 'mobx-react-lite';
import type { AppController } from '../shell/app-controller';

/** The page shown while the client is only a skeleton: its backend and the current application's name. */
export const BootstrapPage = observer(function BootstrapPage({ backend, controller }: { backend: string; controller: AppController }) {
  return (
    <main>
      <h1>Pelorn</h1>
      <p data-testid="backend">Backend: {backend}</p>
      <p data-testid="application">
        {controller.isAppReady ? `Application: ${controller.model?.name ?? ''}` : controller.loadState === 'LoadStates.appUnknown' ? 'No application is selected.' : 'Loading the application…'}
      </p>
    </main>
  );
});
