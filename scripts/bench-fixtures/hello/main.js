// The yardstick: React 19 rendering one heading and a line, built by Vite like the client.
/* global document -- runs in the page */
import { createElement as h, StrictMode } from "react";
import { createRoot } from "react-dom/client";

function Hello() {
  return h("main", { style: { fontFamily: "system-ui, sans-serif", padding: 24 } }, h("h1", null, "Hello world"), h("p", null, "React and Vite, nothing else."));
}

createRoot(document.getElementById("root")).render(h(StrictMode, null, h(Hello)));
