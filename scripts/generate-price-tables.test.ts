/*
 * Checks the path from TSV text to the committed price modules. parseTsv turns text into keyed
 * rows, byColumn, byRow and documentDbClasses shape such rows into nested trees, and renderTable
 * prints a tree as module source. The samples are inline except in the last test, which rebuilds
 * each named table and compares it with the file in OUT_DIR.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  OUT_DIR,
  TABLE_NAMES,
  buildTable,
  byColumn,
  byRow,
  documentDbClasses,
  parseTsv,
  renderTable,
  type PriceTree,
} from './generate-price-tables.mjs';

/**
 * The row keys are deliberately unsorted (r1, r2, r0), so a sort would show in the results; the
 * dots in a.x and a.y become nesting levels.
 */
const SOURCE = 'Region\ta.x\ta.y\tb\nr1\t0.5\t\tN/A\nr2\t0.00000084\t2\tnull\nr0\t\t3\t\n';

describe('price table generator', () => {
  it('reads prices, null, "N/A" and empty cells as written', () => {
    expect(parseTsv(SOURCE)).toEqual({
      keyName: 'Region',
      columns: ['a.x', 'a.y', 'b'],
      rows: [
        { key: 'r1', values: [0.5, undefined, 'N/A'] },
        { key: 'r2', values: [8.4e-7, 2, null] },
        { key: 'r0', values: [undefined, 3, undefined] },
      ],
    });
  });

  it.each([
    ['a cell that is no price', 'Region\tp\nr1\t0,05\n', /line 2, p: "0,05" is not a price/],
    ['a negative price', 'Region\tp\nr1\t-1\n', /not a price/],
    ['a short line', 'Region\tp\tq\nr1\t1\n', /line 2 has 2 cells, not 3/],
    ['a row without key', 'Region\tp\n\t1\n', /line 2 has no Region/],
    ['a repeated row key', 'Region\tp\nr1\t1\nr1\t2\n', /line 3 repeats Region r1/],
    ['a repeated header', 'Region\tp\tp\n', /names a key twice/],
    ['a prototype key', 'Region\tp\n__proto__\t1\n', /__proto__/],
    ['a prototype header', 'Region\ta.__proto__\n', /__proto__/],
  ])('refuses %s', (_case, text, message) => {
    expect(() => parseTsv(text)).toThrow(message);
  });

  it('nests by column or by row, keeping source order and leaving out empty cells', () => {
    const parsed = parseTsv(SOURCE);
    const columns = byColumn(parsed);
    expect(columns).toEqual({ a: { x: { r1: 0.5, r2: 8.4e-7 }, y: { r2: 2, r0: 3 } }, b: { r1: 'N/A', r2: null } });
    // toEqual ignores key order, so order needs this check: r1 has an empty a.y cell and drops
    // out, leaving r2 before r0.
    expect(Object.keys((columns.a as Record<string, object>).y)).toEqual(['r2', 'r0']);
    expect(byRow(parsed)).toEqual({
      r1: { a: { x: 0.5 }, b: 'N/A' },
      r2: { a: { x: 8.4e-7, y: 2 }, b: null },
      r0: { a: { y: 3 } },
    });
  });

  it('keeps a DocumentDB class without prices as an empty instance map', () => {
    const parsed = parseTsv('Class\teu-west-1\tus-east-1\ndb.a\t0.3\t0.2\ndb.b\t\t\n');
    expect(documentDbClasses(parsed)).toEqual({
      'db.a': { instance: { 'Amazon DocumentDB': { 'eu-west-1': 0.3, 'us-east-1': 0.2 } } },
      'db.b': { instance: {} },
    });
  });

  it('writes a module whose literal is the same table', async () => {
    const table: PriceTree = { 'r-"q"': { p: 8.4e-7, n: null, t: 'N/A' }, empty: {} };
    const source = await renderTable('t', table);
    expect(source).toContain("t: 'N/A' as const");
    // "as const" is TypeScript syntax and must go before the literal can be evaluated as plain
    // JavaScript.
    const literal = source.slice(source.indexOf('{'), source.lastIndexOf('}') + 1).replaceAll(' as const', '');
    expect(new Function(`return ${literal}`)()).toEqual(table);
  });

  it.each(TABLE_NAMES)('the committed %s module matches its source', async (name) => {
    const committed = readFileSync(join(OUT_DIR, `${name}.ts`), 'utf8');
    // Compares exact text, so a difference in formatting alone fails too.
    expect(committed).toBe(await renderTable(name, buildTable(name)));
  });
});
