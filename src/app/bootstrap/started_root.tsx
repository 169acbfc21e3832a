export function StartedRoot() {
  return (
    <main data-testid="app-started" style={{ padding: 24 }}>
      Zorvane
    </main>
  );
}
