import { createRoot } from "react-dom/client";

// The least a React page can be: one element with text, so that it has a contentful paint.
const root = document.getElementById("root");
if (root) createRoot(root).render(<p>Quorvi</p>);
