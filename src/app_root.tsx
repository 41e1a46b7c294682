export function App() {
  return (
    <main style={{ fontFamily: "system-ui, sans-serif", padding: 24 }}>
      <h1>秤伴日记</h1>
    </main>
  );
}
