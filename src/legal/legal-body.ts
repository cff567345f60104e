// The light markup of a legal document's body: blocks separated by blank lines; "# " a heading,
// "## " a subheading, a block with a "-" or "•" line a bulleted list, anything else a paragraph.

export type LegalBlock =
  | { kind: 'heading'; text: string }
  | { kind: 'subheading'; text: string }
  | { kind: 'list'; items: string[] }
  | { kind: 'paragraph'; text: string };

const bulletLine = /^[-•]\s/;
const bulletMark = /^[-•]\s*/;

export function legalBodyBlocks(body: string): LegalBlock[] {
  // Lines holding only spaces count as blank, since they look blank to whoever wrote the text.
  const blocks = body
    .split(/\r?\n(?:[ \t]*\r?\n)+/)
    .map((block) => block.trim())
    .filter(Boolean);
  return blocks.map(toBlock);
}

function toBlock(block: string): LegalBlock {
  if (block.startsWith('## ')) return { kind: 'subheading', text: block.slice(3).trim() };
  if (block.startsWith('# ')) return { kind: 'heading', text: block.slice(2).trim() };
  const lines = block.split(/\r?\n/).map((line) => line.trim());
  if (lines.some((line) => bulletLine.test(line))) {
    const items = lines.map((line) => line.replace(bulletMark, '').trim()).filter(Boolean);
    return { kind: 'list', items };
  }
  return { kind: 'paragraph', text: lines.join(' ') };
}
