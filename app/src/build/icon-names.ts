import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

const iconClass = 'material-symbols-rounded';
const iconProperties = new Set(['icon', 'glyph']);
const word = /^[a-z0-9_]+$/;

// The code the app ships: not its tests, test helpers, check page or build.
const leftOut = /(?:^|\/)(?:build|test-support|visual-check)\/|\.(?:test|fixture)\.tsx?$|\.d\.ts$/;

export function appSourceFiles(sourceDir: string): string[] {
  return readdirSync(sourceDir, { recursive: true, encoding: 'utf8' })
    .map((path) => path.split('\\').join('/'))
    .filter((path) => /\.tsx?$/.test(path) && !leftOut.test(path))
    .map((path) => join(sourceDir, path));
}

function parse(source: string, fileName: string): ts.SourceFile {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
}

function literalText(node: ts.Node): string | undefined {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isJsxText(node)) {
    const text = node.text.trim();
    return word.test(text) ? text : undefined;
  }
  return undefined;
}

function collectWords(node: ts.Node, into: Set<string>): Set<string> {
  const text = literalText(node);
  if (text !== undefined) into.add(text);
  ts.forEachChild(node, (child) => {
    collectWords(child, into);
  });
  return into;
}

// Every lower-case word the code spells out. The build keeps each one the icon font draws, so an icon
// named anywhere (a map of categories, a condition, a constant) is in the font.
export function spelledWords(source: string, fileName: string): Set<string> {
  return collectWords(parse(source, fileName), new Set());
}

function classNameOf(element: ts.JsxOpeningElement): string {
  const attribute = element.attributes.properties.find(
    (property): property is ts.JsxAttribute =>
      ts.isJsxAttribute(property) && property.name.getText() === 'className',
  );
  return attribute?.initializer?.getText() ?? '';
}

// The texts a value can take: a literal, either branch of a condition, either side of a fallback.
function collectValues(node: ts.Node | undefined, into: Set<string>): void {
  if (node === undefined) return;
  const text = literalText(node);
  if (text !== undefined) into.add(text);
  else if (ts.isConditionalExpression(node)) {
    collectValues(node.whenTrue, into);
    collectValues(node.whenFalse, into);
  } else if (ts.isBinaryExpression(node) && fallbackOperators.has(node.operatorToken.kind)) {
    collectValues(node.left, into);
    collectValues(node.right, into);
  } else if (ts.isParenthesizedExpression(node) || ts.isJsxExpression(node)) {
    collectValues(node.expression, into);
  }
}

const fallbackOperators = new Set([ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken]);

// The names the code puts where an icon goes: the text of an element of the icon font's class, and the
// value of an `icon` or `glyph` property or attribute. Each of them must be a glyph of the font.
export function iconPlacements(source: string, fileName: string): Set<string> {
  const placements = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (ts.isJsxElement(node) && classNameOf(node.openingElement).includes(iconClass)) {
      for (const child of node.children) collectValues(child, placements);
    }
    if (
      (ts.isJsxAttribute(node) || ts.isPropertyAssignment(node)) &&
      iconProperties.has(node.name.getText())
    ) {
      collectValues(node.initializer, placements);
    }
    ts.forEachChild(node, visit);
  };
  visit(parse(source, fileName));
  return placements;
}
