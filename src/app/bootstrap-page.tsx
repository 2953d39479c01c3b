import { observer } from 'mobx-react-lite';
import type { DemoApplicationStore } from './demo-application-store';

/** The page shown while the client is only a skeleton: its backend and the demo application's name. */
export const BootstrapPage = observer(function BootstrapPage({ backend, application }: { backend: string; application: DemoApplicationStore }) {
  return (
    <main>
      <h1>Pelorn</h1>
      <p data-testid="backend">Backend: {backend}</p>
      <p data-testid="application">
        {application.status === 'loaded' && `Application: ${application.name ?? ''}`}
        {application.status === 'loading' && 'Loading the application…'}
        {application.status === 'missing' && 'The application does not exist.'}
        {application.status === 'failed' && 'The application could not be read.'}
      </p>
    </main>
  );
});
