/**
 * Types the path from tab-separated text to a generated module: cells are parsed into rows, a
 * shaping function nests them into a tree, and the tree is rendered as source.
 */
export type PriceCell = number | null | 'N/A';
export interface PriceSource {
  keyName: string;
  columns: string[];
  /**
   * Values line up with columns by index; undefined marks an empty cell.
   */
  rows: { key: string; values: (PriceCell | undefined)[] }[];
}
export type PriceTree = { [key: string]: PriceTree | PriceCell };

export const DATA_DIR: string;
export const OUT_DIR: string;
export const TABLES: Readonly<Record<string, (parsed: PriceSource) => PriceTree>>;
export const TABLE_NAMES: readonly string[];
export function parseCell(text: string, where?: string): PriceCell | undefined;
export function parseTsv(text: string, source?: string): PriceSource;
export function byColumn(parsed: PriceSource): PriceTree;
export function byRow(parsed: PriceSource): PriceTree;
export function documentDbClasses(parsed: PriceSource): PriceTree;
export function readSource(name: string, dataDir?: string): PriceSource;
export function buildTable(name: string, dataDir?: string): PriceTree;
/**
 * Asynchronous because Prettier formats the text.
 */
export function renderTable(name: string, table: PriceTree): Promise<string>;
