/**
 * Declares the generator's two steps, figures to tuples and tuples to module text; memory precedes
 * vCPUs in a tuple.
 */
export interface SourcedDbInstanceClass {
  vcpu?: number;
  memoryGiB?: number;
}
export type DbInstanceClassSpec = readonly [instanceClass: string, memoryGiB: number, vcpu: number];

export function buildClassSpecs(classes: Record<string, SourcedDbInstanceClass>): DbInstanceClassSpec[];
export function renderClassSpecsModule(specs: readonly DbInstanceClassSpec[]): string;
