// Every Spanish text a listener can read in the sources: the Spanish translation table, the
// screens' literals and JSX text, and the offline page. Code (imports, class names, storage keys,
// addresses, identifiers) and the English table are not texts.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { spellingFaults } from "./spelling";

const ROOT = path.resolve(import.meta.dirname, "../..");
const SRC = path.join(ROOT, "src");

// Attributes whose values are code, never read by a listener.
const CODE_ATTRIBUTES = /^(aria-(?!label|description|valuetext|roledescription|placeholder).*|className|class|href|src|to|id|key|type|role|rel|target|style|name|htmlFor|method|as|variant|size|side|align|inputMode|autoComplete|enterKeyHint|lang|dir|d|viewBox|fill|stroke|loading|decoding|referrerPolicy|allow|sandbox|data-.*)$/;
// Functions whose string arguments are code: selectors, keys, events, modules, raw member names.
const CODE_CALLS = /^(querySelector|querySelectorAll|closest|matches|getItem|setItem|removeItem|addEventListener|removeEventListener|dispatchEvent|getElementById|createElement|setAttribute|getAttribute|hasAttribute|removeAttribute|require|import|fetch|matchMedia|startsWith|endsWith|includes|split|replace|replaceAll|join|test|get|set|has|delete|append|postMessage|log|warn|info|debug|error|RegExp|URL|URLSearchParams|Event|CustomEvent|optional|nonEmptyText|member)$/;

/** Code-like strings: no space and a separator of code, an address, a CSS value or an identifier. */
function looksLikeCode(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === "") return true;
  // SQL of the back end.
  if (/\b(SELECT|INSERT|DELETE|UPDATE|WHERE|LIMIT|VALUES|BETWEEN|MATCH|FROM|AND|SET|CREATE|TABLE|NOT NULL|PRIMARY KEY)\b/.test(trimmed) || /\w = \?/.test(trimmed)) return true;
  if (/^(https?:|mailto:|data:|blob:|\/|\.|#)/.test(trimmed) || trimmed.includes("://")) return true;
  // A list of column names ("seq, id, album_artist, …").
  if (/^[a-z_][a-z0-9_]*(, [a-z_][a-z0-9_]*){2,}$/.test(trimmed) && trimmed.includes("_")) return true;
  if (!/\s/.test(trimmed)) {
    if (/[_/=:{}()[\]<>@$&|\\#-]/.test(trimmed) || /^[a-z]+[A-Z]/.test(trimmed)) return true;
    if (/^[a-z0-9.]+$/.test(trimmed) && trimmed.includes(".")) return true;
  }
  // Tailwind-like class lists: every word has a dash, colon or slash, or is a known utility.
  if (trimmed.split(/\s+/).every((word) => /[-:/[\]]/.test(word) || /^(flex|grid|block|hidden|inline|relative|absolute|fixed|sticky|truncate|italic|underline|uppercase|shadow|rounded|border|group|peer|container|contents|sr-only|transition|grow|shrink)$/.test(word))) return true;
  return false;
}

function calleeName(node: ts.Node): string | undefined {
  if (!ts.isCallExpression(node) && !ts.isNewExpression(node)) return undefined;
  const callee = node.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  if (callee.kind === ts.SyntaxKind.ImportKeyword) return "import";
  return undefined;
}

/** Whether the literal `node` is code by its place: a module name, a key, a compared value, a code argument. */
function isCodePlace(node: ts.Node): boolean {
  const parent = node.parent;
  if (ts.isImportDeclaration(parent) || ts.isExportDeclaration(parent) || ts.isExternalModuleReference(parent) || ts.isLiteralTypeNode(parent)) return true;
  if (ts.isPropertyAssignment(parent) && parent.name === node) return true;
  if (ts.isElementAccessExpression(parent) && parent.argumentExpression === node) return true;
  if (ts.isBinaryExpression(parent) && /^(===|!==|==|!=|in)$/.test(parent.operatorToken.getText())) return true;
  if (ts.isCaseClause(parent)) return true;
  // Lookup sets hold code values (roles, keys, tags).
  if (ts.isArrayLiteralExpression(parent) && calleeName(parent.parent) === "Set") return true;
  // Operators' messages (logs, start-up errors) are not the listener's texts.
  if (/Error$/.test(calleeName(parent) ?? "")) return true;
  // Search keys are stored without accents on purpose.
  for (let up: ts.Node = parent; !ts.isSourceFile(up); up = up.parent) {
    if ((ts.isPropertyAssignment(up) || ts.isPropertyAccessExpression(up)) && up.name.getText() === "keys") return true;
    if (ts.isBinaryExpression(up) && up.operatorToken.kind === ts.SyntaxKind.EqualsToken && /\.keys$/.test(up.left.getText())) return true;
    if (ts.isStatement(up)) break;
  }
  const call = calleeName(parent);
  if (call && CODE_CALLS.test(call)) return true;
  let attribute: ts.Node = parent;
  while (ts.isJsxExpression(attribute) || ts.isConditionalExpression(attribute) || ts.isBinaryExpression(attribute) || ts.isParenthesizedExpression(attribute) || ts.isTemplateSpan(attribute) || ts.isTemplateExpression(attribute)) attribute = attribute.parent;
  if (ts.isJsxAttribute(attribute) && CODE_ATTRIBUTES.test(attribute.name.getText())) return true;
  if (ts.isCallExpression(attribute) && /^(cn|clsx|cva|twMerge)$/.test(calleeName(attribute) ?? "")) return true;
  return false;
}

/** The listener-readable texts of one source file; a template reads its values as "1". */
export function sourceTexts(file: string, code: string, { singleWords = true } = {}): string[] {
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const texts: string[] = [];
  const visit = (node: ts.Node): void => {
    // The English table is left as it is.
    if (ts.isVariableDeclaration(node) && node.name.getText() === "en" && file.endsWith("translations.ts")) return;
    let text: string | undefined;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) text = node.text;
    else if (ts.isTemplateExpression(node)) text = node.head.text + node.templateSpans.map((span) => "1" + span.literal.text).join("");
    if (text !== undefined && (singleWords || /\s/.test(text.trim())) && !looksLikeCode(text) && !isCodePlace(node)) texts.push(text.trim());
    // An element's text runs read as one, each value in braces as "1": "{n} canciones".
    if (ts.isJsxElement(node) || ts.isJsxFragment(node)) {
      const runs = node.children.map((child) => {
        if (ts.isJsxText(child)) return child.text;
        if (ts.isJsxExpression(child) && child.expression && !ts.isJsxElement(child.expression) && !ts.isJsxSelfClosingElement(child.expression)) return "1";
        return "\n";
      });
      for (const run of runs.join("").split("\n")) {
        const joined = run.replace(/\s+/g, " ").trim();
        if (/\p{L}/u.test(joined) && joined !== "1") texts.push(joined);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return texts;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === "testing" || entry.name === "test" ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts") ? [full] : [];
  });
}

/** The texts of an HTML page: its text between tags and its readable attributes. */
export function htmlTexts(html: string): string[] {
  const body = html.replace(/<style[\s\S]*?<\/style>|<script[\s\S]*?<\/script>|<!--[\s\S]*?-->/g, "");
  const between = body.split(/<[^>]+>/).map((text) => text.replace(/\s+/g, " ").trim());
  const attributes = [...body.matchAll(/\s(?:title|alt|aria-label|placeholder|content)="([^"]*)"/g)].map((match) => match[1] ?? "");
  return [...between, ...attributes].filter((text) => text !== "" && !looksLikeCode(text));
}

const ALL_FAULTS_KINDS = [
  ["a word without its accent", "Una cancion nueva"],
  ["a word without its accent, capitalised", "Busqueda"],
  ["música", "Tu musica"],
  ["reproducción", "Lista de reproduccion"],
  ["categorías", "Todas las categorias"],
  ["electrónica", "Electronica"],
  ["rápida", "Búsqueda rapida"],
  ["automáticamente", "Se guarda automaticamente"],
  ["conexión", "Sin conexion"],
  ["a question without ¿", "Que quieres escuchar?"],
  ["a question word without its accent", "¿Que quieres escuchar?"],
  ["\"aun no\" without its accent", "Aun no tienes playlists"],
  ["a second question without ¿", "¿Seguro? Quieres salir?"],
  ["an exclamation without ¡", "Listo!"],
  ["one with a plural noun", "1 canciones"],
  ["one with a plural noun after other words", "Sigue a 1 artistas"],
] as const;

describe("the spelling checker", () => {
  it.each(ALL_FAULTS_KINDS)("catches %s", (_kind, text) => {
    expect(spellingFaults(text)).not.toEqual([]);
  });

  it.each(["¿Qué quieres escuchar?", "Sin conexión", "1 canción", "2 canciones", "1 mes", "Lo más escuchado", "¡Listo!", "Hola. ¿Seguro?", "72.2K oyentes"])(
    "accepts %s",
    (text) => {
      expect(spellingFaults(text)).toEqual([]);
    },
  );

  it("reads a screen's literals, JSX text and templates, and skips code and the English table", () => {
    const screen = `
      import x from "./cancion";
      export const Row = ({ n }: { n: number }) => (
        <div className="cancion-row" data-testid="busqueda" aria-label="Buscar musica">
          Lista de reproduccion {n}
          <span title={\`\${n} canciones\`}>{localStorage.getItem("quenzo_cancion")}</span>
        </div>
      );`;
    const texts = sourceTexts("src/screens/Row.tsx", screen);
    expect(texts).toEqual(["Lista de reproduccion 1", "Buscar musica", "1 canciones"]);
    expect(sourceTexts("src/ui/translations.ts", `const es = { a: "Sin conexion" }; const en = { a: "Offline?" };`)).toEqual(["Sin conexion"]);
    expect(htmlTexts(`<title>Sin conexion</title><style>.a{}</style><p title="Ver mas">Hola</p>`)).toEqual(["Sin conexion", "Hola", "Ver mas"]);
  });
});

describe("the Spanish texts of the sources", () => {
  it("are spelled correctly in every screen, dialog and the translation table", () => {
    const faults = sourceFiles(SRC).flatMap((file) =>
      sourceTexts(file, readFileSync(file, "utf8")).flatMap((text) => spellingFaults(text).map((fault) => `${path.relative(ROOT, file)}: ${fault.problem}`)),
    );
    expect(faults).toEqual([]);
  });

  it("are spelled correctly in the server's messages and demo catalogue", () => {
    // A single word on the server is a value of the code ("album"), not a text.
    const faults = sourceFiles(path.join(ROOT, "server")).flatMap((file) =>
      sourceTexts(file, readFileSync(file, "utf8"), { singleWords: false }).flatMap((text) => spellingFaults(text).map((fault) => `${path.relative(ROOT, file)}: ${fault.problem}`)),
    );
    expect(faults).toEqual([]);
  });

  it("are spelled correctly in the install manifest", () => {
    const strings = (value: unknown): string[] =>
      typeof value === "string" ? [value] : typeof value === "object" && value !== null ? Object.values(value).flatMap(strings) : [];
    const manifest: unknown = JSON.parse(readFileSync(path.join(ROOT, "public/manifest.json"), "utf8"));
    const faults = strings(manifest).filter((text) => !looksLikeCode(text)).flatMap((text) => spellingFaults(text).map((fault) => fault.problem));
    expect(faults).toEqual([]);
  });

  it.each(["public/offline.html", "index.html"])("are spelled correctly in %s", (page) => {
    const faults = htmlTexts(readFileSync(path.join(ROOT, page), "utf8")).flatMap((text) => spellingFaults(text).map((fault) => fault.problem));
    expect(faults).toEqual([]);
  });
});
