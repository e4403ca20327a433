// Publishing a page's savings to the window's aggregator, on every drawing of a result, inside a guard.
import { useEffect } from 'react';
import {
  savingsAggregator,
  type SavingsBreakdownItem,
  type SavingsPublication,
} from '../../views/savings/SavingsAggregator';
import type { InsightPageDefinition } from './types';

/** A summary field as an amount: missing, zero or not a number counts as 0. */
export function savingsAmount(value: unknown): number {
  return typeof value === 'number' && !Number.isNaN(value) ? value : 0;
}

/** The breakdown of a page: its fixed labels, in order, each with the named summary field. */
export function breakdownFromSummary(
  summary: object | null | undefined,
  labelsToFields: ReadonlyArray<readonly [label: string, field: string]>,
): SavingsBreakdownItem[] {
  const fields = (summary ?? {}) as Record<string, unknown>;
  return labelsToFields.map(([label, field]) => ({
    label,
    amount: savingsAmount(Object.hasOwn(fields, field) ? fields[field] : undefined),
  }));
}

export type PublishedSavings = Omit<SavingsPublication, 'provider' | 'serviceDisplayName' | 'timestamp'>;

/**
 * Builds and publishes the page's record after every drawing of its result. A failure while building or
 * publishing is logged and the page goes on drawing.
 */
export function publishPageSavings(definition: InsightPageDefinition, build: () => PublishedSavings): void {
  try {
    const { savings, breakdown } = build();
    savingsAggregator.publish({ provider: definition.service, savings, ...(breakdown && { breakdown }) });
  } catch (error) {
    definition.log(`Failed to publish ${definition.publishFailureWord} savings to SavingsAggregator`, error);
  }
}

/** The hook form of `publishPageSavings`, for the element that draws a page's result. */
export function usePublishedSavings(definition: InsightPageDefinition, build: () => PublishedSavings): void {
  // No dependency list: a page publishes on every drawing of its result.
  useEffect(() => {
    publishPageSavings(definition, build);
  });
}
