// The window store: interface state shared between screen elements, changed only through "set".
import { useStore } from 'zustand';
import { shallow } from 'zustand/shallow';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { AllRegions, CURRENT_MONTH, REGION, type MainDimension, type TimeFrame } from './constants';

export interface SelectedPeriod {
  /** Position in the period labels. */
  index: number;
  /** That label. */
  selectedDate: string;
}

export interface WindowState {
  sidebarShow: boolean;
  sidebarUnfoldable?: boolean;
  timeFrame: TimeFrame;
  mainDimension: MainDimension;
  tableFilterSelectedRegion: string;
  tableFilterSelectedPeriod: SelectedPeriod | null;
  profileSearchModalVisible: boolean;
  keyboardShortcutsModalVisible: boolean;
  currentProfile: string | null;
  awsProfiles: string[];
  ec2OtherEvaluateSnapshots: boolean;
  forceRefreshEvent?: number;
}

export type WindowStateKey = keyof WindowState;
export type WindowStatePatch = Partial<WindowState>;

export interface WindowStore extends WindowState {
  /** The one action: the given keys take the given values together, the others keep theirs. */
  set(patch: WindowStatePatch): void;
}

export function initialWindowState(): WindowState {
  return {
    sidebarShow: true,
    timeFrame: CURRENT_MONTH,
    mainDimension: REGION,
    tableFilterSelectedRegion: AllRegions,
    tableFilterSelectedPeriod: null,
    profileSearchModalVisible: false,
    keyboardShortcutsModalVisible: false,
    currentProfile: null,
    awsProfiles: [],
    ec2OtherEvaluateSnapshots: false,
  };
}

export function createWindowStore(): StoreApi<WindowStore> {
  return createStore<WindowStore>()((setState, getState) => ({
    ...initialWindowState(),
    set(patch) {
      const current = getState();
      const changed: WindowStatePatch = {};
      let anyChange = false;
      for (const key of Object.keys(patch) as WindowStateKey[]) {
        // An equal list or record counts as the value already held: nothing to draw again.
        if (!shallow(current[key], patch[key])) {
          (changed as Record<string, unknown>)[key] = patch[key];
          anyChange = true;
        }
      }
      if (anyChange) setState(changed);
    },
  }));
}

/** The store of this page; created once when the window's script loads. */
export const windowStore = createWindowStore();

/** Reads one key; the calling element draws again only when that key changes value. */
export function useWindowState<K extends WindowStateKey>(key: K, store: StoreApi<WindowStore> = windowStore) {
  return useStore(store, (state) => state[key]);
}

/** The store's "set" action (stable for the life of the store). */
export function useWindowSet(store: StoreApi<WindowStore> = windowStore): WindowStore['set'] {
  return useStore(store, (state) => state.set);
}

export function getWindowState(store: StoreApi<WindowStore> = windowStore): WindowStore {
  return store.getState();
}

export function setWindowState(patch: WindowStatePatch, store: StoreApi<WindowStore> = windowStore): void {
  store.getState().set(patch);
}

/**
 * The stamp of a forced reload: now, but always past the previous stamp, so two reloads within one
 * millisecond still count as two changes.
 */
export function nextForceRefreshEvent(previous: number | undefined, now: number = Date.now()): number {
  return previous === undefined ? now : Math.max(now, previous + 1);
}

export function requestForceRefresh(store: StoreApi<WindowStore> = windowStore): number {
  const stamp = nextForceRefreshEvent(store.getState().forceRefreshEvent);
  store.getState().set({ forceRefreshEvent: stamp });
  return stamp;
}
