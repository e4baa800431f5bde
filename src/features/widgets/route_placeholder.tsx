/** A page that only names its route, for screens still to come. */
export function RoutePlaceholder({ name }: { name: string }) {
  return (
    <main style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <h1 style={{ font: '16px "plus", sans-serif', color: "var(--q-text)", direction: "ltr" }}>{name}</h1>
    </main>
  );
}
