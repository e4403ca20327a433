/*
 * Types the usage-type table generator: parseTsv and readTable give UsageTypeDescription rows, and
 * renderTable resolves to the module source made from them.
 */
import type { UsageTypeDescription } from '../renderer/pricing/usageTypes/UsageTypeDescription';

export const DATA_DIR: string;
export const OUT_DIR: string;
export const TABLE_NAMES: readonly string[];
export function parseTsv(text: string, source?: string): UsageTypeDescription[];
export function renderTable(name: string, rows: readonly UsageTypeDescription[]): Promise<string>;
export function readTable(name: string, dataDir?: string): UsageTypeDescription[];
