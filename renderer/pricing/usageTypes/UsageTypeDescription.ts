/**
 * One row of a usage-type description table. `Usage` is the usage type with the word "region" in place of its
 * region code ("region-region-" for traffic between two regions); `Type` and `Units` are free labels that
 * nothing reads; an empty `Description` means the usage type shows no description.
 */
export interface UsageTypeDescription {
  Usage: string;
  Type: string | null;
  Units: string | null;
  Description: string;
}
