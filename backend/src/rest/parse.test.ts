import { describe, expect, it } from 'vitest';
import {
  parseLogicParam,
  parseOperation,
  parseOrder,
  parsePrefer,
  parseSelect,
  splitTopLevel,
} from './parse.ts';

const col = (column: string) => ({ column, path: [] });

describe('parseSelect', () => {
  it.each([
    [null, [{ kind: 'star' }]],
    [
      'id,name',
      [
        { kind: 'column', ref: col('id') },
        { kind: 'column', ref: col('name') },
      ],
    ],
    ['label:name', [{ kind: 'column', ref: col('name'), alias: 'label' }]],
    ['qty::text', [{ kind: 'column', ref: col('qty'), cast: 'text' }]],
    ['n:qty::int8', [{ kind: 'column', ref: col('qty'), alias: 'n', cast: 'bigint' }]],
    ['"odd col"', [{ kind: 'column', ref: col('odd col') }]],
    [
      'meta->a->>b',
      [
        {
          kind: 'column',
          ref: {
            column: 'meta',
            path: [
              { arrow: '->', key: 'a' },
              { arrow: '->>', key: 'b' },
            ],
          },
        },
      ],
    ],
  ])('%s', (text, expected) => {
    expect(parseSelect(text)).toEqual(
      expected
        .map((e) => ({ alias: undefined, cast: undefined, ...e }))
        .map((e) => (e.kind === 'star' ? { kind: 'star' } : e)),
    );
  });

  it.each([['qty::text; drop table x'], ['other(*)'], ['a:b(c)']])('refuses %s', (text) => {
    expect(() => parseSelect(text)).toThrow();
  });
});

describe('filters', () => {
  it.each([
    ['eq.5', { op: 'eq', negate: false, value: '5' }],
    ['not.eq.5', { op: 'eq', negate: true, value: '5' }],
    ['in.(1,"a,b",3)', { op: 'in', value: '(1,"a,b",3)' }],
    ['like(any).{a*,b*}', { op: 'like', modifier: 'any', value: '{a*,b*}' }],
    ['fts(english).cat & dog', { op: 'fts', config: 'english', value: 'cat & dog' }],
    ['eq.a.b.c', { op: 'eq', value: 'a.b.c' }],
  ])('%s', (text, expected) => {
    expect(parseOperation(col('c'), text, false)).toMatchObject(expected);
  });

  it.each([['zz.1'], ['eq'], ['eq(sideways).1']])('refuses %s', (text) => {
    expect(() => parseOperation(col('c'), text, false)).toThrow();
  });

  it('parses an or tree with a nested and and quoted values', () => {
    expect(parseLogicParam('or', '(a.eq.1,and(b.gt.2,c.eq."x,y"),d.in.(1,2))')).toMatchObject({
      op: 'or',
      negate: false,
      children: [
        { kind: 'condition', ref: col('a'), op: 'eq', value: '1' },
        {
          kind: 'logic',
          op: 'and',
          children: [
            { ref: col('b'), op: 'gt', value: '2' },
            { ref: col('c'), op: 'eq', value: 'x,y' },
          ],
        },
        { ref: col('d'), op: 'in', value: '(1,2)' },
      ],
    });
    expect(parseLogicParam('not.and', '(a.eq.1)')).toMatchObject({ op: 'and', negate: true });
    expect(parseLogicParam('name', 'eq.1')).toBeNull();
  });

  it.each([['(a.eq.1'], ['a.eq.1'], ['(a.eq."1)']])('refuses the tree %s', (text) => {
    expect(() => parseLogicParam('or', text)).toThrow();
  });

  it('splits only at the top level', () => {
    expect(splitTopLevel('a,b(c,d),"e,f"')).toEqual(['a', 'b(c,d)', '"e,f"']);
  });
});

describe('parseOrder', () => {
  it('reads direction and nulls', () => {
    expect(parseOrder('a.desc.nullslast,b,c.asc.nullsfirst')).toEqual([
      { ref: col('a'), desc: true, nulls: 'last' },
      { ref: col('b'), desc: false },
      { ref: col('c'), desc: false, nulls: 'first' },
    ]);
  });
});

describe('parsePrefer', () => {
  it('reads the preferences the client joins with commas', () => {
    expect(
      parsePrefer('return=representation, count=exact,resolution=merge-duplicates, missing=default'),
    ).toMatchObject({
      return: 'representation',
      count: 'exact',
      resolution: 'merge-duplicates',
      missingDefault: true,
    });
    expect(parsePrefer('tx=rollback,handling=strict,max-affected=3')).toMatchObject({
      rollback: true,
      strict: true,
      maxAffected: 3,
    });
    expect(parsePrefer(undefined)).toMatchObject({ return: null, count: null, resolution: null });
  });
});
