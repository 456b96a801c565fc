/**
 * Draws a fixed title and tagline, with no props or state.
 */
export function Placeholder() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Dorvane</h1>
      <p>Рабочий инструмент специалиста</p>
    </main>
  );
}
