// Draws the services table: scope select, period reset, hide threshold, the sortable rows and their detail panels.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  columnFilteringFeature,
  createColumnHelper,
  createFilteredRowModel,
  createSortedRowModel,
  filterFn_includesString,
  rowSortingFeature,
  sortFn_alphanumeric,
  tableFeatures,
  useTable,
} from '@tanstack/react-table';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Collapse from 'react-bootstrap/Collapse';
import Form from 'react-bootstrap/Form';
import OverlayTrigger from 'react-bootstrap/OverlayTrigger';
import ProgressBar from 'react-bootstrap/ProgressBar';
import Table from 'react-bootstrap/Table';
import Tooltip from 'react-bootstrap/Tooltip';
import { BsCalendarX, BsChevronDown, BsChevronRight, BsFunnel, BsSortAlphaDown, BsSortAlphaUp } from 'react-icons/bs';
import { CURRENT_MONTH, LINKED_ACCOUNT, PREVIOUS_MONTH, timeFrameInDays, type MainDimension } from '../constants';
import type { BillingPeriod } from '../billing';
import { regionDisplayName } from '../billing/regions';
import { formatAsMoney, monthToText } from '../components/formats';
import { ServiceIcon } from '../components/ServiceIcon';
import { useConfigValue } from '../insights/kit/useConfigValue';
import { ToastNotifier, useToastNotifier } from '../insights/kit/ToastNotifier';
import { createLogger } from '../logger';
import { useWindowSet, useWindowState, type SelectedPeriod } from '../store';
import { CumulativeSavingsPanel } from './savings/CumulativeSavingsPanel';
import { savingsAggregator } from './savings/SavingsAggregator';
import { CostReportButton } from './report/CostReportButton';
import ServiceDetailsPanel, { insightPageOfPanel } from './ServiceDetailPanel';
import { AnomalyBadge, DrillDownToast, PeriodChangeCell, type DrillDownToastHandle } from './servicesTableCells';
import { DEFAULT_HIDE_THRESHOLD, isInsightEligible, listedRows, type ServiceTableRow } from './servicesTableRows';
import { BulkInsightsTools, InsightsStatusBadge, useBulkInsights } from './bulk';

const log = createLogger('views/ServicesTable');

/** At most this many rows are drawn; there are no paging controls. */
export const MAX_SHOWN_ROWS = 500;

/**
 * Sorting and filtering have to be registered before a column can use them, and the service name
 * column refers to both functions by the keys given here. Kept outside the component so that the
 * table gets the same object on each render.
 */
const features = tableFeatures({
  rowSortingFeature,
  columnFilteringFeature,
  sortedRowModel: createSortedRowModel(),
  filteredRowModel: createFilteredRowModel(),
  sortFns: { alphanumeric: sortFn_alphanumeric },
  filterFns: { includesString: filterFn_includesString },
});

/**
 * Tied to the features and the row type, so that the cell functions below get a typed
 * row.original.
 */
const columnHelper = createColumnHelper<typeof features, ServiceTableRow>();

/**
 * The table does not hold the selected scope itself: it writes a new choice to the window store
 * and expects the parent to pass it back as region. tableData must hold all rows of the scope,
 * since the hide threshold is applied here.
 */
export interface ServicesTableProps {
  chartLabels: readonly string[];
  tableData: readonly ServiceTableRow[];
  billingPeriod: BillingPeriod;
  /** The selected scope name. */
  region: string;
  /**
   * scopeNames fills the scope select, while allRegions is only handed on to the bulk run and the
   * detail panels.
   */
  allRegions: readonly string[];
  scopeNames: readonly string[];
  mainDimension: MainDimension | string;
  profile: string;
  timeFrame: string;
  /**
   * Optional. When present it is asked for its data on each render, once for each panel that is
   * drawn; otherwise the panels get undefined.
   */
  claudeIamTagFactory?: { getServiceData(serviceName: string, region: string): unknown } | null;
}

/** The text of one scope option. */
export function scopeOptionText(
  name: string,
  {
    mainDimension,
    selected,
    period,
    timeFrame,
  }: { mainDimension: string; selected: string; period: SelectedPeriod | null; timeFrame: string },
): string {
  let text: string;
  // The only name that is replaced outright. Other names keep their raw text, so an account name
  // passes through as it is.
  if (name === 'All regions' && mainDimension === LINKED_ACCOUNT) text = 'All Linked Accounts';
  else {
    // A name without a display name, such as "global", stands alone; "eu-west-1" becomes
    // "eu-west-1 ⏤ Ireland".
    const display = regionDisplayName(name);
    text = display ? `${name} ⏤ ${display}` : name;
  }
  // Only the selected option carries the period, because the select shows that text while it is
  // locked. A time frame counted in days shows the date as it is; in a year "2026-04-01" becomes
  // "April".
  if (period && name === selected) {
    text += ` | ${timeFrameInDays(timeFrame) ? period.selectedDate : monthToText(period.selectedDate)}`;
  }
  return text;
}

/**
 * Compares by content, because the same period may arrive as a new object. Two nulls are equal
 * through the first test, and a null never equals a period.
 */
const samePeriod = (a: SelectedPeriod | null, b: SelectedPeriod | null) =>
  a === b || (a !== null && b !== null && a.index === b.index && a.selectedDate === b.selectedDate);

/**
 * The share relates to the whole period over all scopes, so in a single region the bars need not
 * add up to 100 %. An empty progressColor is passed as undefined, which leaves the bar in its
 * default colour.
 */
function UsageCell({ row }: { row: ServiceTableRow }) {
  return (
    <div className="text-end">
      <span className="fw-bold">{formatAsMoney(row.total)}</span>
      <span className="text-body-secondary"> ({row.percentageUsage.toFixed(2)}%)</span>
      <ProgressBar
        className="ts-usage-bar mt-1"
        now={row.percentageUsage}
        variant={row.progressColor || undefined}
        aria-label={`${row.percentageUsage.toFixed(2)}% of the total cost`}
      />
    </div>
  );
}

/**
 * Rows pass through several stages: listedRows cuts tableData by the threshold, the table sorts
 * and filters the result by name, and the first MAX_SHOWN_ROWS become visible. Each listed service
 * is then drawn as a pair of table rows, the service and its detail area. Scope and period come
 * from outside, while open rows, threshold, sorting and name filter belong to this component and
 * are lost when it unmounts.
 */
export function ServicesTable({
  chartLabels,
  tableData,
  billingPeriod,
  region,
  allRegions,
  scopeNames,
  mainDimension,
  profile,
  timeFrame,
  claudeIamTagFactory = null,
}: ServicesTableProps) {
  const set = useWindowSet();
  const selectedPeriod = useWindowState('tableFilterSelectedPeriod');
  // Open rows belong to the scope and period they were opened in: any change of either closes them all.
  const [open, setOpen] = useState<{ ids: number[]; region: string; period: SelectedPeriod | null }>({
    ids: [],
    region,
    period: selectedPeriod,
  });
  // Derived during the render instead of being reset in an effect, so not even one frame shows old
  // rows open in a new scope. With ids 0 and 1 opened in "All regions", a switch to "us-east-1"
  // gives an empty list at once.
  const openIds = open.region === region && samePeriod(open.period, selectedPeriod) ? open.ids : [];
  // Two values for one slider: the shown one follows each movement, the applied one changes when
  // the mouse button is released. Only the applied one rebuilds the rows and reaches the bulk run,
  // so dragging stays cheap.
  const [appliedThreshold, setAppliedThreshold] = useState(DEFAULT_HIDE_THRESHOLD);
  const [shownThreshold, setShownThreshold] = useState(DEFAULT_HIDE_THRESHOLD);
  const toast = useRef<DrillDownToastHandle>(null);
  // Rows opened since the table was drawn keep their panel, so that closing one collapses over its content.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set());
  const { notifierRef, showToast } = useToastNotifier();
  // Only the exact value "enabled" draws the savings panel, and then only in the current or
  // previous month and outside the linked account dimension.
  const savingsPanel = useConfigValue<string>('cumulativeSavingsPanel', 'disabled');

  // Another profile or time frame: the published savings and the snapshot option start over.
  useEffect(() => {
    // An error that escapes from an effect would take the whole view down, and the snapshot option
    // below would not be reset. It is therefore only logged.
    try {
      savingsAggregator.resetIfContextChanged(profile, timeFrame);
    } catch (error) {
      log('Resetting the savings failed', error);
    }
    // Effects also run after the first render, so opening the table clears this option as well,
    // not just a change of profile or time frame.
    set({ ec2OtherEvaluateSnapshots: false });
  }, [set, profile, timeFrame]);

  // Memoised for its identity as well as its cost: the table recalculates its sorted and filtered
  // rows when it gets a new data array. If nothing exceeds the threshold, listedRows falls back to
  // a lower limit and does not return an empty list.
  const rows = useMemo(() => listedRows(tableData, appliedThreshold), [tableData, appliedThreshold]);
  // The bulk run gets the uncut rows together with the applied threshold, not the list drawn
  // below. The name filter is not passed on, so typing in it does not narrow a run.
  const bulk = useBulkInsights({
    rows: tableData,
    hideThreshold: appliedThreshold,
    region,
    allRegions,
    profile,
    timeFrame,
    mainDimension,
    showToast,
  });
  // Taken out of the bulk object because the columns depend on these two values alone. Depending
  // on the whole object would rebuild the columns each time that object is replaced.
  const { bulkProcessing, statusOf: bulkStatusOf } = bulk;
  // Writes a log line and nothing else; the hiding itself is done by the memo above. The
  // additional dependencies make it log again for a new period, scope or set of rows.
  useEffect(() => {
    log(`Filtering tableData by hiding smaller than ${appliedThreshold}`);
  }, [appliedThreshold, selectedPeriod, region, tableData]);

  // Both all-scope names, "All regions" and "All Linked Accounts", contain "All " with its space.
  // For "Prod" in the linked account dimension this is true, and the rows then refuse to open.
  const oneLinkedAccount = mainDimension === LINKED_ACCOUNT && !region.includes('All ');
  const showAnomaly = region.includes('All ');
  const showChange = selectedPeriod !== null;

  // The cells keep the values captured when the columns were last built, so whatever a cell reads
  // from outside its row belongs in the dependency list. Without bulkStatusOf there, a badge would
  // go on calling an old function. The width in meta is applied to the header cell, the class name
  // to header and body cells alike.
  const columns = useMemo(
    () =>
      columnHelper.columns([
        columnHelper.display({
          id: 'icon',
          header: '',
          meta: { width: '2%' },
          cell: ({ row }) => <ServiceIcon serviceName={row.original.serviceName} />,
        }),
        columnHelper.accessor('serviceName', {
          header: 'Service Name',
          meta: { width: '30%' },
          sortFn: 'alphanumeric',
          filterFn: 'includesString',
          // The badge depends on the time frame and dimension as well as on the service: in a
          // year, or by linked account, no service is eligible and only the name is drawn.
          cell: ({ row }) => (
            <>
              <span className="ts-service-name">{row.original.serviceName}</span>
              {isInsightEligible(row.original.serviceName, timeFrame, mainDimension) && (
                <InsightsStatusBadge
                  serviceName={row.original.serviceName}
                  isBulkProcessing={bulkProcessing}
                  serviceStatus={bulkStatusOf(row.original.serviceName)}
                />
              )}
            </>
          ),
        }),
        ...(showAnomaly
          ? [
              columnHelper.display({
                id: 'anomaly',
                header: 'Anomaly',
                meta: { width: '2%', className: 'text-center' },
                // Shown for the all-scope only, where this column exists.
                cell: ({ row }) => (row.original.anomaly ? <AnomalyBadge /> : null),
              }),
            ]
          : []),
        columnHelper.display({
          id: 'usage',
          header: '',
          meta: { width: '48%', className: 'text-center' },
          cell: ({ row }) => <UsageCell row={row.original} />,
        }),
        ...(showChange
          ? [
              columnHelper.display({
                id: 'graph',
                header: 'Change to the previous period',
                meta: { width: '20%' },
                // Also copes with a row that has no previous cost, as in the first period of a
                // time frame: it then shows a short text in place of a percentage.
                cell: ({ row }) => <PeriodChangeCell item={row.original} />,
              }),
            ]
          : []),
      ]),
    [showAnomaly, showChange, timeFrame, mainDimension, bulkProcessing, bulkStatusOf],
  );

  const table = useTable({
    features,
    columns,
    data: rows as ServiceTableRow[],
    // Uses the row's own id, not its place in the array, which shifts when the threshold removes
    // rows. The table wants a string here, whereas openIds and shownIds work with the number.
    getRowId: (row) => String(row.id),
  });

  // Cut after filtering and sorting, so the limit keeps the first rows in the order the user sees.
  const shownRows = table.getRowModel().rows.slice(0, MAX_SHOWN_ROWS);
  // Gives each visible row its place on screen. The drawing code uses it to find the cells and to
  // choose the stripe; an id that is not in the map belongs to a hidden row.
  const shownIds = new Map(shownRows.map((row, position) => [row.original.id, position]));
  // Every listed row keeps its detail panel mounted, also while the text filter hides the row.
  const drawOrder = [...shownRows.map((row) => row.original), ...rows.filter((row) => !shownIds.has(row.id))];
  const nameColumn = table.getColumn('serviceName');
  // An unset filter is undefined; the empty string keeps the input controlled from the first
  // render on.
  const nameFilter = (nameColumn?.getFilterValue() as string | undefined) ?? '';
  const sortDirection = nameColumn?.getIsSorted();
  // The detail cells span all columns: three at least, and up to five when both the anomaly and
  // the change column are present.
  const columnCount = columns.length;

  // The check in openIds would already hide rows of another scope, but the stored ids would match
  // again on the way back. Emptying them here keeps old rows from reopening.
  const closeAll = () => setOpen({ ids: [], region, period: selectedPeriod });
  const onRowClick = (row: ServiceTableRow) => {
    // A single account has no drill-down to usage types, so the click shows a notice and leaves
    // the open and opened rows untouched.
    if (oneLinkedAccount) {
      toast.current?.addNewToast();
      return;
    }
    // Starts from openIds rather than the stored ids, so that rows left over from another scope or
    // period are not carried along. With 0 and 1 open, a click on 0 leaves 1, and a click on 2
    // gives 0, 1, 2.
    const ids = openIds.includes(row.id) ? openIds.filter((id) => id !== row.id) : [...openIds, row.id];
    setOpen({ ids, region, period: selectedPeriod });
    // React notices a new Set but not a changed one, hence the copy. An id already present is
    // skipped to save a render, and closing a row does not remove it.
    if (!opened.has(row.id)) setOpened(new Set(opened).add(row.id));
  };

  return (
    <>
      <Card className="ts-services-card mb-4" data-testid="services-table">
        <Card.Header className="ts-services-header">
          <div className="ts-services-title">
            <h5 className="mb-0">AWS Services</h5>
            <small className="text-body-secondary">Click a service to see its costs and insights.</small>
          </div>
          <div className="ts-services-controls">
            <Form.Group className="ts-threshold" controlId="hideThreshold">
              <Form.Label className="small mb-0">
                Hide services below <strong>{shownThreshold.toFixed(1)}%</strong> of the total cost
              </Form.Label>
              <Form.Range
                min={0}
                max={5}
                step={0.1}
                value={shownThreshold}
                onChange={(event) => setShownThreshold(Number(event.target.value))}
                onMouseUp={(event) => setAppliedThreshold(Number(event.currentTarget.value))}
              />
            </Form.Group>
            <div className="ts-scope-select">
              <Form.Select
                aria-label="Scope"
                value={region}
                disabled={selectedPeriod !== null}
                onChange={(event) => {
                  // The choice goes to the store and returns through the region prop. React
                  // batches it with closeAll, so both take effect in the same render.
                  set({ tableFilterSelectedRegion: event.target.value });
                  closeAll();
                }}
              >
                {scopeNames.map((name) => (
                  <option key={name} value={name}>
                    {scopeOptionText(name, { mainDimension, selected: region, period: selectedPeriod, timeFrame })}
                  </option>
                ))}
              </Form.Select>
              <OverlayTrigger placement="top" overlay={<Tooltip id="clear-period">Show the whole time frame</Tooltip>}>
                <Button
                  variant="light"
                  className="ts-period-reset"
                  aria-label="Clear the selected period"
                  onClick={() => {
                    // Clearing the period also drops the bulk statuses, which are not kept for the
                    // whole time frame, and closes the rows. It unlocks the scope select again,
                    // which is disabled as long as a period is set.
                    set({ tableFilterSelectedPeriod: null });
                    bulk.clearServiceStatuses();
                    closeAll();
                  }}
                >
                  <BsCalendarX aria-hidden />
                </Button>
              </OverlayTrigger>
            </div>
          </div>
        </Card.Header>
        <Card.Body className="p-0">
          <Table responsive className="ts-services-table mb-0" data-testid="services-table-grid">
            <thead>
              {table.getHeaderGroups().map((headerGroup) => (
                <tr key={headerGroup.id}>
                  {headerGroup.headers.map((header) => {
                    // The column definitions carry free-form meta, so its shape is stated here and
                    // has to match what the columns above supply.
                    const meta = header.column.columnDef.meta as { width?: string; className?: string } | undefined;
                    // Only the name column gets the sort button and the filter field; the other
                    // headers are plain.
                    const isName = header.column.id === 'serviceName';
                    return (
                      <th key={header.id} style={{ width: meta?.width }} className={meta?.className}>
                        {isName ? (
                          <div className="ts-name-header">
                            <button
                              type="button"
                              className="ts-sort-button"
                              onClick={header.column.getToggleSortingHandler()}
                              aria-label="Sort by service name"
                            >
                              <table.FlexRender header={header} />
                              {sortDirection === 'asc' && <BsSortAlphaDown className="ms-1" aria-hidden />}
                              {sortDirection === 'desc' && <BsSortAlphaUp className="ms-1" aria-hidden />}
                            </button>
                            <div className="ts-name-filter">
                              <BsFunnel aria-hidden />
                              <input
                                type="search"
                                className="form-control form-control-sm"
                                placeholder="Filter services"
                                aria-label="Filter services by name"
                                value={nameFilter}
                                onChange={(event) => nameColumn?.setFilterValue(event.target.value || undefined)}
                              />
                            </div>
                          </div>
                        ) : (
                          <table.FlexRender header={header} />
                        )}
                      </th>
                    );
                  })}
                </tr>
              ))}
            </thead>
            <tbody>
              {drawOrder.map((item) => {
                // Undefined for a row the filter or the row limit leaves out. Position 0 is a
                // valid place, so the checks below compare with undefined and do not test for
                // truth.
                const position = shownIds.get(item.id);
                // A hidden row has no table row and therefore no cells; its empty element stays so
                // that the detail row after it keeps its panel mounted.
                const tableRow = position === undefined ? undefined : shownRows[position];
                const isOpen = openIds.includes(item.id);
                // A closed row's panel draws nothing but its insight page: without one it waits to be opened.
                const drawsPanel =
                  isOpen ||
                  opened.has(item.id) ||
                  insightPageOfPanel({
                    serviceName: item.serviceName,
                    timeFrame,
                    tableFilterSelectedPeriod: selectedPeriod,
                    mainDimension,
                  }) !== undefined;
                // The stripe follows the visible position because a CSS rule that counts table
                // rows would also count the detail rows and the hidden ones.
                const rowClasses = [
                  'ts-service-row',
                  position !== undefined && position % 2 === 0 ? 'ts-row-stripe' : '',
                  isOpen ? 'ts-row-open' : '',
                  tableRow ? '' : 'd-none',
                ]
                  .filter(Boolean)
                  .join(' ');
                // Two sibling rows for one service, returned as an array and therefore each in
                // need of a key. The prefixes keep the keys apart, and because they are built from
                // the id, sorting moves the rows without mounting their panels anew.
                return [
                  <tr
                    key={`row:${item.id}`}
                    className={rowClasses}
                    onClick={() => onRowClick(item)}
                    aria-expanded={oneLinkedAccount ? undefined : isOpen}
                    data-service={item.serviceName}
                  >
                    {tableRow?.getAllCells().map((cell) => {
                      const meta = cell.column.columnDef.meta as { className?: string } | undefined;
                      return (
                        <td key={cell.id} className={meta?.className}>
                          {cell.column.id === 'icon' && (
                            <span className="ts-row-chevron" aria-hidden>
                              {isOpen ? <BsChevronDown /> : <BsChevronRight />}
                            </span>
                          )}
                          <table.FlexRender cell={cell} />
                        </td>
                      );
                    })}
                  </tr>,
                  <tr key={`detail:${item.id}`} className={`ts-detail-row${isOpen ? ' open' : ''}`}>
                    <td colSpan={columnCount}>
                      <Collapse in={isOpen && !oneLinkedAccount}>
                        <div>
                          {drawsPanel && (
                            <ServiceDetailsPanel
                              totalCost={item.total}
                              region={region}
                              tableFilterSelectedPeriod={selectedPeriod}
                              allRegions={allRegions}
                              serviceName={item.serviceName}
                              profile={profile}
                              timeFrame={timeFrame}
                              mainDimension={mainDimension}
                              serviceCost={item.service}
                              serviceAnomalies={item.serviceAnomalies ?? null}
                              claudeIamTagModel={
                                claudeIamTagFactory
                                  ? claudeIamTagFactory.getServiceData(item.serviceName, region)
                                  : undefined
                              }
                              chartLabels={chartLabels}
                              isBulkProcessing={bulkProcessing}
                              bulkProgress={bulk.bulkStatus}
                              isOpen={isOpen && !oneLinkedAccount}
                            />
                          )}
                        </div>
                      </Collapse>
                    </td>
                  </tr>,
                ];
              })}
              {shownRows.length === 0 && (
                <tr>
                  <td colSpan={columnCount} className="text-center text-body-secondary py-4">
                    No services to show.
                  </td>
                </tr>
              )}
            </tbody>
          </Table>
          <CostReportButton model={billingPeriod} timeFrame={timeFrame} showToast={showToast} />
        </Card.Body>
        <DrillDownToast ref={toast} />
        <ToastNotifier ref={notifierRef} />
      </Card>
      <BulkInsightsTools bulk={bulk} />
      {savingsPanel === 'enabled' &&
        (timeFrame === CURRENT_MONTH || timeFrame === PREVIOUS_MONTH) &&
        mainDimension !== LINKED_ACCOUNT && (
          <CumulativeSavingsPanel
            isVisible
            totalCost={billingPeriod.totalCost}
            timeFrame={timeFrame}
            tableData={tableData}
          />
        )}
    </>
  );
}

export default ServicesTable;
