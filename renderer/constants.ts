// Groupings and time frames, as the window uses them.
import { AllLinkedAccounts, AllRegions, LINKED_ACCOUNT, type MainDimension } from '../common/constants';

export * from '../common/constants';

/** The all-scope name of a grouping: "All Linked Accounts" for linked accounts, "All regions" otherwise. */
export function allScopeNameOf(mainDimension: MainDimension | string): string {
  return mainDimension === LINKED_ACCOUNT ? AllLinkedAccounts : AllRegions;
}
