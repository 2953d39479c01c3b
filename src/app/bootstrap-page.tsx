/** The page shown while the client is only a skeleton: it says which backend it was configured for. */
export function BootstrapPage({ backend }: { backend: string }) {
  return (
    <main>
      <h1>Pelorn</h1>
      <p data-testid="backend">Backend: {backend}</p>
    </main>
  );
}
