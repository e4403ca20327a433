/*
 * Checks the usage-type generator from TSV text through parsed rows to module source. Inline
 * samples cover parsing, refusals and escaping; the last test reads each real table and compares
 * its rendering with the committed module.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OUT_DIR, TABLE_NAMES, parseTsv, readTable, renderTable } from './generate-usage-type-tables.mjs';

describe('usage-type table generator', () => {
  it('reads null labels, empty descriptions and inner blanks as written', () => {
    // An empty cell becomes null in Type and Units but an empty string in Description.
    const rows = parseTsv('Usage\tType\tUnits\tDescription\nregion-A\t\t\t\nregion-B\tGB\tHourly\tTwo  blanks\n');
    expect(rows).toEqual([
      { Usage: 'region-A', Type: null, Units: null, Description: '' },
      { Usage: 'region-B', Type: 'GB', Units: 'Hourly', Description: 'Two  blanks' },
    ]);
  });

  it('refuses a source with a wrong header, a short line or no key', () => {
    expect(() => parseTsv('Usage\tDescription\nregion-A\tx\n')).toThrow(/header/);
    expect(() => parseTsv('Usage\tType\tUnits\tDescription\nregion-A\tx\n')).toThrow(/line 2 has 2 cells/);
    expect(() => parseTsv('Usage\tType\tUnits\tDescription\n\t\t\tx\n')).toThrow(/no Usage/);
  });

  it('writes texts that need escaping as the same texts', async () => {
    const source = await renderTable('t', [
      { Usage: "region-'q'", Type: null, Units: null, Description: 'a "b" \\ c' },
    ]);
    expect(source).toContain('export const t: readonly Readonly<UsageTypeDescription>[]');
    // The first bracket belongs to the type's "[]", so the cut reads "[] = [...]": an empty
    // destructuring assignment, whose value is the array on its right.
    const literal = source.slice(source.indexOf('['), source.lastIndexOf(']') + 1);
    expect(new Function(`return ${literal}`)()).toEqual([
      { Usage: "region-'q'", Type: null, Units: null, Description: 'a "b" \\ c' },
    ]);
  });

  it.each(TABLE_NAMES)('the committed %s module matches its source', async (name) => {
    const committed = readFileSync(join(OUT_DIR, `${name}.ts`), 'utf8');
    // Exact text comparison, so a changed source needs its module regenerated.
    expect(committed).toBe(await renderTable(name, readTable(name)));
  });
});
