import { describe, expect, it } from 'vitest';
import { legalBodyBlocks } from './legal-body.ts';

describe('legalBodyBlocks', () => {
  it.each([
    [
      'a heading, a paragraph and a list',
      '# Terms\n\nPlay fair.\n\n- One account\n- No cheats',
      [
        { kind: 'heading', text: 'Terms' },
        { kind: 'paragraph', text: 'Play fair.' },
        { kind: 'list', items: ['One account', 'No cheats'] },
      ],
    ],
    ['a subheading', '## Payouts', [{ kind: 'subheading', text: 'Payouts' }]],
    ['three "#" stay a paragraph', '### Not a heading', [{ kind: 'paragraph', text: '### Not a heading' }]],
    ['"#" without a space is a paragraph', '#hashtag', [{ kind: 'paragraph', text: '#hashtag' }]],
    [
      'a plain line before a bullet becomes the first item',
      'You must:\n- be 18',
      [{ kind: 'list', items: ['You must:', 'be 18'] }],
    ],
    ['"•" bullets, with extra space', '•   First\n• Second', [{ kind: 'list', items: ['First', 'Second'] }]],
    [
      'a dash without a space is no bullet',
      '-5 points\nper kill',
      [{ kind: 'paragraph', text: '-5 points per kill' }],
    ],
    [
      'lines that end up empty are dropped from a list',
      '- One\n- \n- Two',
      [{ kind: 'list', items: ['One', 'Two'] }],
    ],
    [
      'single line breaks show as spaces',
      'One line\nand the next',
      [{ kind: 'paragraph', text: 'One line and the next' }],
    ],
    [
      'three or more line breaks separate like two',
      'A\n\n\n\nB',
      [
        { kind: 'paragraph', text: 'A' },
        { kind: 'paragraph', text: 'B' },
      ],
    ],
    [
      'Windows line breaks',
      'A\r\n\r\nB\r\nC',
      [
        { kind: 'paragraph', text: 'A' },
        { kind: 'paragraph', text: 'B C' },
      ],
    ],
    [
      'blocks are trimmed and empty ones dropped',
      '\n\n   \n\n  Only  \n\n',
      [{ kind: 'paragraph', text: 'Only' }],
    ],
    ['an empty body', '', []],
  ])('%s', (_case, body, blocks) => {
    expect(legalBodyBlocks(body)).toEqual(blocks);
  });
});
