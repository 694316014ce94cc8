// The start-up bundle holds what the web's module graph reaches from index.ts through static
// imports; whatever a page needs comes later, through import(). One static import of a page
// from a start-up module would put the page and all it imports back into that bundle.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const root = path.resolve(__dirname, '..');
// Metro's order for the web platform
const candidates = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.ts', '/index.ts'];

function resolve(from: string, specifier: string): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  const found = candidates.map((ending) => base + ending).find((file) => existsSync(file));
  // a picture or a sound: no code of ours
  return found ?? null;
}

/** The modules a file imports for their values; `import type` and `import()` bring none. */
function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const specifiers: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      const bindings = clause?.namedBindings;
      const onlyTypes =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            bindings !== undefined &&
            ts.isNamedImports(bindings) &&
            bindings.elements.length > 0 &&
            bindings.elements.every((element) => element.isTypeOnly)));
      if (!onlyTypes) specifiers.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier !== undefined) {
      if (!statement.isTypeOnly)
        specifiers.push((statement.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return specifiers
    .filter((specifier) => specifier.startsWith('.'))
    .map((specifier) => resolve(file, specifier))
    .filter((resolved): resolved is string => resolved !== null);
}

function startupModules(entry: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    staticImports(file).forEach(visit);
  };
  visit(entry);
  return new Set([...seen].map((file) => path.relative(root, file)));
}

test("no page's code is in the start-up bundle, only the home page's", () => {
  const modules = startupModules(path.join(root, 'index.ts'));
  expect(modules).toContain('src/webview/WebViewPage.tsx');
  expect(modules).toContain('src/platform/webview/WebViewView.web.tsx');
  // what start-up leaves for later: every page, and whatever ./laterViews brings in one chunk
  const later = [path.join(root, 'src/laterViews.ts')];
  later.push(...staticImports(later[0]));
  const early = [...modules].filter(
    (file) => file.startsWith('src/pages/') || later.includes(path.join(root, file)),
  );
  expect(early).toEqual([]);
});
