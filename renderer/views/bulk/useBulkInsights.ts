// The services table's run control: starting a bulk run, folding its notices into the tracking state,
// cancel, close, retry of one service, and the menu shortcut "trigger-bulk-insights".
import { createElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ProviderOptions } from '../../../common/insights';
import type { IntegrationApi, Listener } from '../../../common/messages';
import { hasInsightsAvailable } from '../../../common/serviceMapping';
import { CURRENT_MONTH, LINKED_ACCOUNT, PREVIOUS_MONTH } from '../../constants';
import { ToastNotifier, useToastNotifier, type ToastType } from '../../insights/kit/ToastNotifier';
import { createLogger } from '../../logger';
import { useWindowState, type SelectedPeriod } from '../../store';
import { BulkInsightsManager, type BulkBridge, type BulkProgressNotice } from './BulkInsightsManager';
import {
  ec2OtherProviderOptions,
  foldBulkNotice,
  initialBulkQueueStatus,
  serviceConstantOf,
  serviceStatusOf,
  startedBulkQueueStatus,
  type BulkQueueStatus,
} from './bulkQueueStatus';

const log = createLogger('views/bulk/useBulkInsights');

export type BulkRunBridge = BulkBridge & Pick<IntegrationApi, 'on' | 'off'>;

/** The insight pages are mounted only here: the two monthly time frames, by region, no single period selected. */
export function insightPagesMounted(timeFrame: string, mainDimension: string, period: SelectedPeriod | null): boolean {
  return (timeFrame === CURRENT_MONTH || timeFrame === PREVIOUS_MONTH) && mainDimension !== LINKED_ACCOUNT && !period;
}

/** The listed rows a bulk run covers, in row order: their names and service constants. */
export function bulkEligibleServices(
  rows: readonly { serviceName: string }[],
  timeFrame: string,
  mainDimension: string,
  period: SelectedPeriod | null,
): { names: string[]; constants: string[] } {
  if (!insightPagesMounted(timeFrame, mainDimension, period)) return { names: [], constants: [] };
  const names = rows.map((row) => row.serviceName).filter((name) => hasInsightsAvailable(name));
  return { names, constants: names.map(serviceConstantOf) };
}

/** The path of the window's location: the hash router keeps it after "#", before any query. */
export function currentLocationPath(location: Pick<Location, 'hash' | 'pathname'> = window.location): string {
  const { hash, pathname } = location;
  if (hash.startsWith('#/')) return hash.slice(1).split('?')[0];
  return pathname;
}

export interface BulkInsightsInputs {
  /** The table's rows, in row order. */
  rows: readonly { serviceName: string; percentageUsage?: number }[];
  /**
   * The applied hide threshold: a run covers only the rows strictly above it, even while the table, having
   * nothing above it, shows the rows above the default instead. Without it every given row counts.
   */
  hideThreshold?: number;
  /** The selected scope name. */
  region: string;
  allRegions: readonly string[];
  profile: string;
  timeFrame: string;
  mainDimension: string;
  /** The table's notifier; without one the run control draws its own (`notifier`). */
  showToast?: (message: string, type: ToastType) => void;
  /** Defaults to the window's bridge. */
  api?: BulkRunBridge;
}

interface RunState {
  /** The table's flag: it disables the run-all button and reaches every page as `isBulkProcessing`. */
  processing: boolean;
  status: BulkQueueStatus;
  /** The run the window tracks; null when none (never started, cancelled, or never sent). */
  runId: string | null;
  /** The scope, period, profile and time frame the badges were set under. */
  context: string;
}

const contextKeyOf = (region: string, period: SelectedPeriod | null, profile: string, timeFrame: string) =>
  JSON.stringify([region, period?.index ?? null, period?.selectedDate ?? null, profile, timeFrame]);

const ENDING = new Set<BulkProgressNotice['status']>(['all_completed', 'bulk_failed', 'cancelled', 'error']);

const SHORTCUT_TOASTS = {
  timeFrame: 'Cost Insights Analysis is only available for Current Month or Previous Month timeframes.',
  organizations: 'Cost Insights Analysis is not available in AWS Organizations mode.',
  processing: 'Bulk analysis is already in progress.',
  noServices: 'No services with insights available for the current selection.',
} as const;

export function useBulkInsights({
  rows,
  hideThreshold,
  region,
  allRegions,
  profile,
  timeFrame,
  mainDimension,
  showToast: tableToast,
  api: givenApi,
}: BulkInsightsInputs) {
  const api = givenApi ?? window.integrationApi;
  const [manager] = useState(() => new BulkInsightsManager());
  const selectedPeriod = useWindowState('tableFilterSelectedPeriod');
  const context = contextKeyOf(region, selectedPeriod, profile, timeFrame);
  const [run, setRun] = useState<RunState>(() => ({
    processing: false,
    status: initialBulkQueueStatus(),
    runId: null,
    context,
  }));
  if (run.context !== context) {
    // Another scope, period, profile or time frame: the badges start over.
    setRun({ ...run, context, status: { ...run.status, serviceStatuses: {} } });
  }
  const evaluateSnapshots = useWindowState('ec2OtherEvaluateSnapshots');
  const { notifierRef, showToast: ownToast } = useToastNotifier();
  const showToast = tableToast ?? ownToast;
  const toastOf = useRef(showToast);

  const eligible = useMemo(() => {
    const listed =
      hideThreshold === undefined ? rows : rows.filter((row) => (row.percentageUsage ?? 0) > hideThreshold);
    return bulkEligibleServices(listed, timeFrame, mainDimension, selectedPeriod);
  }, [rows, hideThreshold, timeFrame, mainDimension, selectedPeriod]);

  // What the shortcut and the handlers act on: the values of the latest drawing.
  const latest = useRef({
    api,
    region,
    allRegions,
    profile,
    timeFrame,
    mainDimension,
    selectedPeriod,
    evaluateSnapshots,
    eligible,
    processing: run.processing,
  });
  useEffect(() => {
    latest.current = {
      api,
      region,
      allRegions,
      profile,
      timeFrame,
      mainDimension,
      selectedPeriod,
      evaluateSnapshots,
      eligible,
      processing: run.processing,
    };
    toastOf.current = showToast;
  });

  const applyBulkProgress = useCallback((notice: BulkProgressNotice) => {
    setRun((previous) => ({
      ...previous,
      processing: ENDING.has(notice.status) ? false : previous.processing,
      status: foldBulkNotice(previous.status, notice),
      runId: notice.status === 'error' ? null : previous.runId,
    }));
  }, []);
  const registered = useRef(false);

  const startBulkRun = useCallback(
    async (
      constants: readonly string[],
      scope: string,
      regions: readonly string[],
      runProfile: string,
      serviceNames?: readonly string[] | null,
      providerOptions?: Record<string, ProviderOptions> | null,
    ) => {
      const options = providerOptions ?? ec2OtherProviderOptions(latest.current.evaluateSnapshots);
      log('Starting bulk analysis for services:', constants);
      const names = serviceNames ?? latest.current.eligible.names;
      setRun((previous) => ({
        ...previous,
        processing: true,
        status: startedBulkQueueStatus(names, constants.length),
        runId: null,
      }));
      log('Starting bulk analysis with services:', constants);
      log('Original service names:', names);
      log('Total services:', constants.length);
      if (!registered.current) {
        manager.addProgressCallback(applyBulkProgress);
        registered.current = true;
      }
      try {
        const sending = manager.startBulkAnalysis(
          constants,
          scope,
          regions,
          runProfile,
          latest.current.api,
          true,
          options,
        );
        // The manager names its run before sending; a start refused for a run in progress keeps that run's name.
        const runId = manager.runId;
        setRun((previous) => ({ ...previous, runId }));
        await sending;
      } catch (error) {
        log('Bulk analysis failed:', error);
        setRun((previous) => ({
          ...previous,
          processing: false,
          status: { ...previous.status, isProcessing: false, isVisible: false },
        }));
      }
    },
    [manager, applyBulkProgress],
  );

  const onStartBulkAnalysis = useCallback(
    (services: readonly string[], scope: string, regions: readonly string[], runProfile: string) => {
      void startBulkRun(services, scope, regions, runProfile);
    },
    [startBulkRun],
  );

  const onCancel = useCallback(() => {
    log('Cancelling bulk analysis');
    manager.cancelBulkAnalysis();
    setRun((previous) => ({
      ...previous,
      processing: false,
      status: { ...previous.status, isProcessing: false, isVisible: false },
      runId: null,
    }));
  }, [manager]);

  const onClose = useCallback(() => {
    log('Closing bulk analysis panel');
    setRun((previous) => ({
      ...previous,
      processing: false,
      status: { ...previous.status, isProcessing: false, isVisible: false },
    }));
  }, []);

  const onRetryService = useCallback(
    (name: string) => {
      log('Retrying service:', name);
      if (latest.current.processing || manager.isProcessing) return;
      const { region: scope, allRegions: regions, profile: runProfile } = latest.current;
      void startBulkRun([serviceConstantOf(name)], scope, regions, runProfile, [name]);
    },
    [manager, startBulkRun],
  );

  const clearServiceStatuses = useCallback(() => {
    setRun((previous) =>
      Object.keys(previous.status.serviceStatuses).length === 0
        ? previous
        : { ...previous, status: { ...previous.status, serviceStatuses: {} } },
    );
  }, []);

  // The menu shortcut, registered once; it acts on what the user sees when it arrives.
  useEffect(() => {
    const id = `ST-${Date.now()}`;
    let mounted = true;
    const bridge = latest.current.api;
    log(`ServicesTable ${id} mounted - registering bulk insights listener`);
    const onShortcut: Listener<'trigger-bulk-insights'> = () => {
      log(`[${id}] Bulk insights shortcut pressed`);
      if (!mounted) {
        log(`[${id}] Component unmounted, ignoring shortcut`);
        return;
      }
      const now = latest.current;
      const onCompare = currentLocationPath().includes('compare');
      log(`[${id}] State check: isPageCompare=${onCompare}, profile=${now.profile}, timeFrame=${now.timeFrame}`);
      if (onCompare) {
        log(`[${id}] On Compare page - ignoring shortcut`);
        return;
      }
      if (now.timeFrame !== CURRENT_MONTH && now.timeFrame !== PREVIOUS_MONTH) {
        log(`[${id}] Wrong timeframe - showing toast`);
        toastOf.current(SHORTCUT_TOASTS.timeFrame, 'warning');
        return;
      }
      if (now.mainDimension === LINKED_ACCOUNT) {
        log(`[${id}] In Organizations mode - showing toast`);
        toastOf.current(SHORTCUT_TOASTS.organizations, 'warning');
        return;
      }
      if (now.processing || manager.isProcessing) {
        log(`[${id}] Already processing - showing toast`);
        toastOf.current(SHORTCUT_TOASTS.processing, 'info');
        return;
      }
      if (now.eligible.constants.length === 0) {
        log(`[${id}] No services available - showing toast`);
        toastOf.current(SHORTCUT_TOASTS.noServices, 'warning');
        return;
      }
      log(
        `[${id}] ✅ All checks passed - starting bulk analysis for ${now.eligible.constants.length} services with profile: ${now.profile}`,
      );
      void startBulkRun(
        now.eligible.constants,
        now.region,
        now.allRegions,
        now.profile,
        now.eligible.names,
        ec2OtherProviderOptions(now.evaluateSnapshots),
      );
    };
    bridge.on('trigger-bulk-insights', onShortcut);
    return () => {
      log(`[${id}] ServicesTable unmounting - removing bulk insights listener`);
      mounted = false;
      bridge.off('trigger-bulk-insights', onShortcut);
      manager.cleanup(bridge);
      registered.current = false;
    };
  }, [manager, startBulkRun]);

  const statusOf = useCallback((name: string) => serviceStatusOf(name, run.status), [run.status]);
  const notifier = useMemo(
    () => (tableToast ? null : createElement(ToastNotifier, { ref: notifierRef })),
    [tableToast, notifierRef],
  );

  return {
    manager,
    bulkProcessing: run.processing,
    bulkStatus: run.status,
    runId: run.runId,
    /** Whether the run-all button is offered: only while the insight pages are mounted. */
    offered: insightPagesMounted(timeFrame, mainDimension, selectedPeriod),
    availableServices: eligible.constants,
    startBulkRun,
    onStartBulkAnalysis,
    onCancel,
    onClose,
    onRetryService,
    clearServiceStatuses,
    statusOf,
    /** The notifier of the shortcut's messages, to be drawn by the table. */
    notifier,
    region,
    allRegions,
    profile,
  };
}

export type BulkInsightsControl = ReturnType<typeof useBulkInsights>;
