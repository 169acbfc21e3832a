// The React floor of the start-up benchmark: the least a React 19 page built by Vite can do.
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (root !== null) createRoot(root).render(<h1 data-testid="hello">Hello</h1>);
