import { createRoot } from "react-dom/client";
import { ProviderScope } from "./app/provider_scope.tsx";

function PlaceholderRoot() {
  return (
    <main style={{ fontFamily: "system-ui, sans-serif", padding: 24 }}>
      <h1>Ombrel</h1>
      <p id="placeholder-status">Punto de venta · Point of sale</p>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <ProviderScope>
    <PlaceholderRoot />
  </ProviderScope>,
);
