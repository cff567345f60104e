// Every text a screen shows a player goes through translate(): this finds the ones that do not, in
// JSX text, in string props a player sees or hears (aria-label, placeholder, title, label, alt…) and in
// string literals placed straight into JSX. Brand names, codes and symbols are allowed, and so is an
// element marked lang="en" (English on purpose). The findings name file:line.
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// While the screens are being keyed this reports and passes; true makes every finding fail.
const untranslatedTextsFail = true;

// The operator console (src/admin) speaks to operators, not players: its texts stay English.
const sources = import.meta.glob<string>(
  ['/src/**/*.tsx', '!/src/**/*.test.tsx', '!/src/**/testing.tsx', '!/src/admin/**'],
  {
    query: '?raw',
    import: 'default',
    eager: true,
  },
);

/** Props whose text a player reads or hears. */
const shownProps = new Set([
  'aria-label',
  'aria-description',
  'aria-valuetext',
  'placeholder',
  'title',
  'label',
  'alt',
  'text',
  'message',
  'heading',
  'subtitle',
  'hint',
  'emptyText',
  'loadingText',
  'confirmLabel',
  'cancelLabel',
]);

/** Words that stay as they are in every language. */
const allowedWords = new Set(
  [
    'VRASK',
    'DULMO',
    'VRASK DULMO',
    'Free Fire',
    'Google',
    'UPI',
    'UID',
    'ID',
    'QR',
    'OTP',
    'WhatsApp',
    'Telegram',
    'Android',
    'BGMI',
    'Razorpay',
  ].map((word) => word.toLowerCase()),
);

/** A text worth keying: two letters in a row, once brands, codes and symbols are taken out. */
export function needsTranslation(text: string): boolean {
  let rest = ` ${text.replace(/\s+/g, ' ')} `.toLowerCase();
  for (const word of [...allowedWords].sort((a, b) => b.length - a.length)) {
    rest = rest.split(word).join(' ');
  }
  return /\p{L}{2,}/u.test(rest);
}

interface Finding {
  file: string;
  line: number;
  text: string;
}

function stringOf(node: ts.Node): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) {
    return [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join(' ');
  }
  return null;
}

/** String literals an expression may show as it stands: itself, or a branch of ?:, && or ??. */
function shownStrings(node: ts.Expression): ts.Node[] {
  const text = stringOf(node);
  if (text !== null) return [node];
  if (ts.isParenthesizedExpression(node)) return shownStrings(node.expression);
  if (ts.isConditionalExpression(node))
    return [...shownStrings(node.whenTrue), ...shownStrings(node.whenFalse)];
  if (ts.isBinaryExpression(node)) {
    const kind = node.operatorToken.kind;
    if (kind === ts.SyntaxKind.AmpersandAmpersandToken) return shownStrings(node.right);
    if (kind === ts.SyntaxKind.BarBarToken || kind === ts.SyntaxKind.QuestionQuestionToken) {
      return [...shownStrings(node.left), ...shownStrings(node.right)];
    }
  }
  return [];
}

function englishOnPurpose(element: ts.JsxOpeningElement, tree: ts.SourceFile): boolean {
  return element.attributes.properties.some(
    (attribute) =>
      ts.isJsxAttribute(attribute) &&
      attribute.name.getText(tree) === 'lang' &&
      attribute.initializer !== undefined &&
      ts.isStringLiteral(attribute.initializer) &&
      attribute.initializer.text === 'en',
  );
}

export function untranslatedTexts(file: string, source: string): Finding[] {
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: Finding[] = [];
  const add = (node: ts.Node, text: string) => {
    if (!needsTranslation(text)) return;
    const line = tree.getLineAndCharacterOfPosition(node.getStart(tree)).line + 1;
    found.push({ file, line, text: text.trim().replace(/\s+/g, ' ') });
  };
  const visit = (node: ts.Node) => {
    // An element marked lang="en" is English on purpose (a note for developers), and says so.
    if (ts.isJsxElement(node) && englishOnPurpose(node.openingElement, tree)) return;
    if (ts.isJsxText(node)) add(node, node.text);
    else if (ts.isJsxAttribute(node) && shownProps.has(node.name.getText(tree)) && node.initializer) {
      const value = node.initializer;
      if (ts.isStringLiteral(value)) add(value, value.text);
      else if (ts.isJsxExpression(value) && value.expression) {
        for (const literal of shownStrings(value.expression)) add(literal, stringOf(literal) ?? '');
      }
    } else if (ts.isJsxExpression(node) && node.expression && !ts.isJsxAttribute(node.parent)) {
      for (const literal of shownStrings(node.expression)) add(literal, stringOf(literal) ?? '');
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

describe('texts that bypass translate()', () => {
  it.each([
    ['JSX text', '<p>Try again</p>', ['Try again']],
    [
      'a shown prop',
      '<input placeholder="Search players" aria-label={"Search"} />',
      ['Search players', 'Search'],
    ],
    ['a literal placed in JSX', "<p>{open ? 'Close' : translate('a.b', 'Open')}</p>", ['Close']],
    ['a template in a prop', '<a title={`Open ${name} now`} />', ['Open now']],
    ['translated texts', "<p>{translate('a.b', 'Try again')}</p>", []],
    ['brands, codes and symbols', '<p>VRASK DULMO · UPI ₹ 100 — Free Fire UID</p>', []],
    ['class names and other props', '<div className="card stack" data-look="live" />', []],
    ['English on purpose', '<p lang="en">Developer note: set <code>X</code></p>', []],
  ])('%s', (_case, jsx, texts) => {
    expect(untranslatedTexts('x.tsx', `const x = ${jsx};`).map((f) => f.text)).toEqual(texts);
  });

  it('are none in the screens', () => {
    const findings = Object.entries(sources).flatMap(([file, source]) => untranslatedTexts(file, source));
    const lines = findings.map((f) => `${f.file.replace(/^\//, '')}:${f.line}: ${f.text}`);
    if (untranslatedTextsFail) expect(lines, 'player-visible texts without translate()').toEqual([]);
    else if (lines.length > 0) {
      console.warn(
        `${lines.length} player-visible texts without translate() (report only):\n${lines.join('\n')}`,
      );
    }
  });
});
