// Turns the cost model into the services table's rows for the selected scope and period.
import { useEffect, useMemo } from 'react';
import { useLocation } from 'react-router';
import type { BillingPeriod } from '../billing';
import type { AnomalyReport } from '../billing/anomalies';
import { allScopeNameOf, type MainDimension } from '../constants';
import { createLogger } from '../logger';
import { useWindowSet, useWindowState } from '../store';
import { ClaudeIamTagFactory, type ClaudeIamTagsInput } from './serviceCharts/ClaudeIamTagFactory';
import { ServicesTable } from './ServicesTable';
import { allRegionsOf, buildServiceRows, tableScopeOf } from './servicesTableRows';

/**
 * Connects the cost model to the table through the window store, which holds the selected region
 * and period. The selection is resolved to a scope, the scope and period select the rows, and the
 * rows go to ServicesTable with the lists it offers. Navigation or a change of grouping puts the
 * selection back to its start.
 */
const log = createLogger('views/AwsServicesTable');

export interface AwsServicesTableProps {
  chartLabels: readonly string[];
  billingPeriod: BillingPeriod;
  anomalyReport?: AnomalyReport | null;
  rawDataByClaudeIamTags?: unknown;
  mainDimension: MainDimension | string;
  profile: string;
  timeFrame: string;
}

export function AwsServicesTable({
  chartLabels,
  billingPeriod,
  anomalyReport = null,
  rawDataByClaudeIamTags = null,
  mainDimension,
  profile,
  timeFrame,
}: AwsServicesTableProps) {
  // The router gives each navigation its own key, so following a link to the address already shown
  // resets the filters too.
  const location = useLocation();
  const set = useWindowSet();
  const selectedRegion = useWindowState('tableFilterSelectedRegion');
  const selectedPeriod = useWindowState('tableFilterSelectedPeriod');
  const allScopeName = allScopeNameOf(mainDimension);

  // Every new address or grouping starts on the all-scope with no period selected.
  useEffect(() => {
    // Runs after drawing, so the first pass still uses the selection the store held before.
    set({ tableFilterSelectedRegion: allScopeName, tableFilterSelectedPeriod: null });
  }, [set, allScopeName, location.key, location.pathname, location.search]);

  // Rows are built from this resolved scope, while the table receives the selection itself as
  // `region`.
  const scope = tableScopeOf(selectedRegion, billingPeriod);
  // Keeping the same array while nothing changed also keeps the effect below from logging on
  // unrelated redraws.
  const tableData = useMemo(
    () => buildServiceRows(billingPeriod, scope, selectedPeriod, anomalyReport),
    [billingPeriod, scope, selectedPeriod, anomalyReport],
  );
  useEffect(() => {
    log(
      'Sum',
      tableData.reduce((sum, row) => sum + row.total, 0),
      scope,
    );
  }, [tableData, scope]);

  const allRegions = useMemo(() => allRegionsOf(billingPeriod), [billingPeriod]);
  const scopeNames = useMemo(() => billingPeriod.scopeNames(), [billingPeriod]);
  // Stays null without tag data, and is built anew only when another data object arrives.
  const claudeIamTagFactory = useMemo(
    () => (rawDataByClaudeIamTags ? new ClaudeIamTagFactory(rawDataByClaudeIamTags as ClaudeIamTagsInput) : null),
    [rawDataByClaudeIamTags],
  );

  return (
    <ServicesTable
      chartLabels={chartLabels}
      tableData={tableData}
      billingPeriod={billingPeriod}
      region={selectedRegion}
      allRegions={allRegions}
      scopeNames={scopeNames}
      mainDimension={mainDimension}
      profile={profile}
      timeFrame={timeFrame}
      claudeIamTagFactory={claudeIamTagFactory}
    />
  );
}

export default AwsServicesTable;
