// The file systems of the account with their storage, throughput, activity, list-price cost and findings; in a
// development build also the estimate set beside the bill.
import { useMemo, type ReactNode } from 'react';
import Accordion from 'react-bootstrap/Accordion';
import OverlayTrigger from 'react-bootstrap/OverlayTrigger';
import Table from 'react-bootstrap/Table';
import Tooltip from 'react-bootstrap/Tooltip';
import { ResourceNameCell } from '../../components/InsightTableCells';
import { InsightsAccordionItem } from '../../components/InsightsAccordionItem';
import { MoneyValue } from '../../components/MoneyValue';
import type { CostItem } from '../../billing/costRules';
import { extractEfsBillingCostsFromMerged } from '../../engines/efsBillingCosts';
import type {
  EfsDevEstimateTotals,
  EfsEvaluatedFileSystem,
  EfsMonthlyCostBreakdown,
  EfsSummary,
} from '../../engines/efsRecommendationEngine';
import {
  efsConnectionsLabel,
  efsIoLabel,
  efsRecommendationParts,
  efsStorageLabel,
  efsThroughputLabel,
  formatEfsBytes,
  type EfsLabel,
} from './efsFormats';
import { CopyAnalysisResults } from '../frame';
import { efsExportSection } from './efsExport';

/**
 * The engine's evaluated file system plus fields the table reads from the raw record. They are
 * optional here, and EfsResult casts the engine's rows to this type, so the compiler does not
 * prove they are present. Code that reads them has to cope with undefined, as the row key and the
 * creation date do.
 */
export type EfsRow = EfsEvaluatedFileSystem & {
  fileSystemId?: string;
  name?: string;
  CreationTime?: Date | string;
  performanceMode?: string;
};

/**
 * Turns null, undefined, NaN, infinities and numeric strings into 0, so that sums and comparisons
 * with 0 stay meaningful. Negative numbers pass through unchanged.
 */
function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Plain text for tooltip lines, which are strings and so cannot hold the Money component. 60
 * becomes "$60.00", with no grouping of thousands.
 */
function dollars(amount: number): string {
  return '$' + amount.toFixed(2);
}

/**
 * Passes the amount on unchecked, so a value that may be missing or NaN has to go through finite
 * first, as the cost cell does.
 */
function Money({ amount, emp = false }: { amount: number; emp?: boolean }) {
  return (
    <MoneyValue noSpace emp={emp}>
      {amount}
    </MoneyValue>
  );
}

/**
 * The inner span is needed: OverlayTrigger attaches its ref and its hover and focus handlers to
 * its single child, while the children here may be bare text or several elements. Lines are keyed
 * by index because two of them may be equal.
 */
function Tipped({ tooltip, children }: { tooltip: readonly string[]; children: ReactNode }) {
  return (
    <OverlayTrigger
      placement="top"
      overlay={
        <Tooltip>
          {tooltip.map((line, i) => (
            <div key={i}>{line}</div>
          ))}
        </Tooltip>
      }
    >
      <span style={{ cursor: 'help' }}>{children}</span>
    </OverlayTrigger>
  );
}

/**
 * Takes label and tooltip as one EfsLabel, so a cell cannot pair the label of one column with the
 * explanation of another.
 */
function LabelCell({ value, className }: { value: EfsLabel; className: string }) {
  return (
    <td className={className}>
      <Tipped tooltip={value.tooltip}>{value.label}</Tipped>
    </td>
  );
}

/**
 * Wraps the single tooltip string in an array because Tipped expects lines. With a missing or
 * empty tooltip the header is drawn as plain content, without the help cursor.
 */
export function EfsHeaderCell({
  children,
  tooltip,
  className,
}: {
  children: ReactNode;
  tooltip?: string;
  className: string;
}) {
  return <th className={className}>{tooltip ? <Tipped tooltip={[tooltip]}>{children}</Tipped> : children}</th>;
}

/**
 * Keeps unknown apart from zero. Null or undefined means the count could not be read and shows
 * "?", while 0 is a real answer saying that nothing can reach the file system. A plain falsy test
 * would merge the two and report an unreadable file system as unreachable.
 */
export function MountTargetCountCell({ count }: { count: number | null | undefined }) {
  if (count === null || count === undefined) {
    return (
      <td className="text-center">
        <Tipped
          tooltip={[
            'Mount-target data could not be fetched - missing IAM permission elasticfilesystem:DescribeMountTargets',
          ]}
        >
          <span className="text-muted">?</span>
        </Tipped>
      </td>
    );
  }
  // Has to follow the null check above; from here on count is a number, and any value other than 0
  // is printed as it is.
  if (count === 0) {
    return (
      <td className="text-center">
        <Tipped tooltip={['No mount targets - file system cannot be accessed']}>0</Tipped>
      </td>
    );
  }
  return <td className="text-center">{count}</td>;
}

/**
 * Shows one amount, or storage, throughput and total stacked when provisioned throughput is
 * billed. For 100 GiB with 10 provisioned MiB/s the page test expects 30.00, + 60.00 and 90.00
 * beneath them.
 */
export function EfsMonthlyCostCell({
  breakdown,
  monthlyCost,
}: {
  breakdown?: Partial<EfsMonthlyCostBreakdown> | null;
  monthlyCost?: number | null;
}) {
  // When a breakdown is given, its own total is used and monthlyCost is not consulted; monthlyCost
  // serves only the case without a breakdown. Either one, if not a finite number, shows as 0.
  const total = finite(breakdown ? breakdown.totalUsd : monthlyCost);
  const throughput = finite(breakdown?.provisionedThroughputUsd);
  // Elastic and bursting file systems end here, as does a missing breakdown, since finite turns
  // the absent throughput into 0. A split with a zero line would only repeat the total.
  if (!(throughput > 0)) {
    return (
      <td className="text-end">
        <Money amount={total} />
      </td>
    );
  }
  // Only the storage part is added up here. The total shown below it is the one from the
  // breakdown, so a new cost component added there would enter the total without appearing in
  // these two lines.
  const storage = finite(breakdown?.standardStorageUsd) + finite(breakdown?.iaStorageUsd);
  return (
    <td className="text-end">
      <Tipped
        tooltip={[
          'Monthly cost is the sum of:',
          `• Storage (Standard + Infrequent Access): ${dollars(storage)}`,
          `• Provisioned Throughput (billed independently of usage): ${dollars(throughput)}`,
          `= Total: ${dollars(total)}`,
        ]}
      >
        <small className="d-block">
          <Money amount={storage} />
        </small>
        <small className="d-block">
          + <Money amount={throughput} />
        </small>
        <span className="d-block">
          <Money amount={total} />
        </span>
      </Tipped>
    </td>
  );
}

/**
 * Draws the file system's total saving first and then its findings in the given order. Findings
 * marked as alternatives stay visible but are labelled as not counted, because their saving cannot
 * be had together with the counted one.
 */
export function EfsRecommendationList({
  recommendations,
  fsSavings,
}: {
  recommendations: EfsEvaluatedFileSystem['recommendations'];
  /** The file system's counted saving; without it, the sum of the findings that are no alternatives. */
  fsSavings?: number;
}) {
  // With no findings this text is the whole cell, and fsSavings is not looked at.
  if (recommendations.length === 0) return <>No issues found.</>;
  // The ?? lets a counted saving of 0 stand; || would fall back to the sum and could show a total
  // that the engine did not count. In the fallback, a counted 6.00 beside an alternative of 1.70
  // gives 6.00, not 7.70.
  const total =
    fsSavings ?? recommendations.reduce((sum, finding) => sum + (finding.alternative ? 0 : finite(finding.savings)), 0);
  return (
    <>
      {total > 0 && (
        <div>
          Potential savings: <Money amount={total} />
        </div>
      )}
      {recommendations.map((finding, i) => {
        // The wording comes from the same helper the export uses, so a finding reads alike in the
        // table and in the copied text.
        const parts = efsRecommendationParts(finding);
        // An unverified finding reports data that could not be read, so it is muted and carries no
        // amount.
        if (parts.kind === 'unverified') {
          return (
            <div key={i} className="text-muted">
              {parts.text}
            </div>
          );
        }
        return (
          <div key={i}>
            {parts.text}
            {parts.saving && (
              <>
                {' Save '}
                <Money amount={parts.saving.amount} />
                {parts.saving.after}
                {finding.alternative && ' (alternative, not counted)'}
              </>
            )}
          </div>
        );
      })}
    </>
  );
}

/**
 * Renders one table row. The cells have no link to their headers other than position, so their
 * order has to match COLUMNS. A rowColor of "warning" becomes the class table-warning; without a
 * colour no class is set.
 */
export function EfsFileSystemRow({ fs }: { fs: EfsRow }) {
  // Worked out once before the markup because its three parts land in different places: label and
  // tooltip in the hover text, total in an optional line below.
  const connections = efsConnectionsLabel(fs);
  return (
    <tr className={fs.rowColor ? `table-${fs.rowColor}` : undefined}>
      <ResourceNameCell item={fs.name} region={fs.region ?? null} createdAt={fs.CreationTime ?? null}>
        <br />
        <small>{fs.fileSystemId}</small>
      </ResourceNameCell>
      <td className="text-end">
        {formatEfsBytes(fs.sizeInBytes)}
        {finite(fs.sizeInIA) > 0 && <small className="d-block">IA: {formatEfsBytes(fs.sizeInIA)}</small>}
      </td>
      <LabelCell className="text-start" value={efsStorageLabel(fs)} />
      <LabelCell className="text-start" value={efsThroughputLabel(fs)} />
      <LabelCell className="text-end" value={efsIoLabel(fs)} />
      <td className="text-center">
        <Tipped tooltip={connections.tooltip}>{connections.label}</Tipped>
        {connections.total && <small className="d-block">{connections.total}</small>}
      </td>
      <MountTargetCountCell count={fs.mountTargetCount} />
      <EfsMonthlyCostCell breakdown={fs.monthlyCostBreakdown} monthlyCost={fs.monthlyCost} />
      <td className="text-center" style={{ maxWidth: 280, whiteSpace: 'normal' }}>
        <EfsRecommendationList recommendations={fs.recommendations} fsSavings={fs.fsSavings} />
      </td>
    </tr>
  );
}

/**
 * Header text, alignment class and optional tooltip, in the order in which EfsFileSystemRow draws
 * its cells. Inserting or moving an entry needs the same change in the row. The header text
 * doubles as the React key, so it has to stay unique.
 */
const COLUMNS: readonly [header: string, className: string, tooltip?: string][] = [
  ['Name / ID', 'text-start', 'EFS file-system name (or ID if no Name tag), region, and creation date.'],
  [
    'Size',
    'text-end',
    'Total stored bytes (Standard + Infrequent Access). Sub-line shows the IA portion when present.',
  ],
  [
    'Storage',
    'text-start',
    'Storage class: Regional (multi-AZ) or One Zone, plus whether a lifecycle policy is configured.',
  ],
  [
    'Throughput',
    'text-start',
    'Throughput mode: Bursting (baseline included), Elastic (auto-scales, pay per GB), or Provisioned (fixed MiB/s).',
  ],
  ['Avg I/O', 'text-end', 'Average daily I/O over the last 14 days, derived from CloudWatch TotalIOBytes metric.'],
  [
    'Conn',
    'text-center',
    'Average concurrent ClientConnections (top number) and total connections sampled over the last 14 days.',
  ],
  [
    'Mounts',
    'text-center',
    'Number of mount targets — i.e. ENIs the file system is exposed through. 0 = unreachable, ? = could not query (missing IAM permission elasticfilesystem:DescribeMountTargets).',
  ],
  [
    'Est. Cost',
    'text-end',
    'Estimated month-to-date cost, based on per-storage-class list pricing for the file system size and provisioned throughput.',
  ],
  ['Recommendations', 'text-start'],
];

/**
 * Draws the rows in the order given, without sorting. A row without an ID is keyed by its
 * position, for example "fs-3", which holds only as long as the order does not change. The tooltip
 * is spread in so that a column without one gets no such property at all.
 */
export function EfsFileSystemsTable({ fileSystems }: { fileSystems: readonly EfsRow[] }) {
  return (
    <Table bordered hover responsive className="align-middle efs-file-systems-table">
      <thead className="table-light">
        <tr>
          {COLUMNS.map(([header, className, tooltip]) => (
            <EfsHeaderCell key={header} className={className} {...(tooltip && { tooltip })}>
              {header}
            </EfsHeaderCell>
          ))}
        </tr>
      </thead>
      <tbody className="small">
        {fileSystems.map((fs, i) => (
          <EfsFileSystemRow key={fs.fileSystemId ?? `fs-${i}`} fs={fs} />
        ))}
      </tbody>
    </Table>
  );
}

/**
 * Chooses between whole phrases rather than adding an "s", because the verb changes too: "file
 * system has" against "file systems have". Zero takes the plural.
 */
function plural(count: number, one: string, many: string): string {
  return count === 1 ? one : many;
}

/**
 * The first sentence is shown in every case; each further one appears only when its count or
 * amount is above 0. The explicit {' '} before each sentence is needed since JSX drops whitespace
 * that contains a line break, and the sentences would otherwise run together. Amounts come from
 * the engine's summary and are not recomputed here.
 */
export function EfsHeaderText({
  fileSystemsLength,
  summary,
  totalCost,
}: {
  fileSystemsLength: number;
  summary: EfsSummary;
  totalCost: number;
}) {
  return (
    <span className="efs-summary-text">
      There are <strong>{fileSystemsLength}</strong> EFS file systems storing{' '}
      <strong>{formatEfsBytes(summary.totalSizeBytes)}</strong>, which incurred <Money amount={totalCost} emp /> this
      month so far.
      {summary.certainSavingsCount > 0 && (
        <>
          {' '}
          <strong>{summary.certainSavingsCount}</strong>{' '}
          {plural(summary.certainSavingsCount, 'file system has', 'file systems have')} no I/O activity in the last 14
          days (certain savings: <Money amount={summary.certainSavings} emp />
          /month).
        </>
      )}
      {summary.noMountTargetsCount > 0 && (
        <>
          {' '}
          <strong>{summary.noMountTargetsCount}</strong>{' '}
          {plural(summary.noMountTargetsCount, 'file system has', 'file systems have')} no mount targets (review before
          deleting: <Money amount={summary.noMountSavings} emp />
          /month).
        </>
      )}
      {summary.noLifecyclePolicyCount > 0 && (
        <>
          {' '}
          <strong>{summary.noLifecyclePolicyCount}</strong> could benefit from lifecycle policies.
        </>
      )}
      {summary.unverifiedFileSystemsCount > 0 && (
        <>
          {' '}
          <strong>{summary.unverifiedFileSystemsCount}</strong>{' '}
          {plural(summary.unverifiedFileSystemsCount, 'file system has', 'file systems have')} missing enrichment data
          (review manually).
        </>
      )}
      {summary.potentialSavings > 0 && (
        <>
          {' '}
          Potential monthly savings: <Money amount={summary.potentialSavings} emp />.
        </>
      )}
    </span>
  );
}

/**
 * The wording states as fact that no listed file system is One Zone, and only the amount varies.
 * The caller therefore has to check that condition before rendering it, as EfsFileSystemsSection
 * does with oneZoneCount.
 */
export function EfsReconcileBanner({ oneZoneStorageUsd }: { oneZoneStorageUsd: number }) {
  return (
    <div className="small p-2 mb-2 rounded bg-warning-subtle efs-reconcile-banner">
      <strong>Reconcile list-price estimate with your bill: </strong>
      Usage data for this view includes about <Money amount={oneZoneStorageUsd} /> in <em>One Zone</em> storage (e.g.
      TimedStorage-Z-ByteHrs), but every EFS in <code>DescribeFileSystems</code> for the selected regions is reported as
      regional (no <code>AvailabilityZoneName</code> / <code>AvailabilityZoneId</code>). The model therefore attributes
      all of its storage math to the Regional price tier for those live file systems. The large gap vs month-to-date EFS
      is usually explained by <em>One Zone</em> (and other) charges that are still on the bill but not in the{' '}
      <em>current</em> API inventory — for example deleted <em>One Zone</em> file systems, resources in a region you did
      not include here, or a different billing period than the instant API snapshot. The provider treats either AZ Name
      or Id as a <em>One Zone</em> file system when AWS returns it.
    </div>
  );
}

/**
 * Sets three views side by side: the engine's list-price total with its parts, the month-to-date
 * cost from the page, and the bill split by usage type. The delta is model minus billing, so an
 * estimate of 0.60 against a billed 5.00 reads -4.40, and a positive delta means the model is
 * higher.
 */
export function EfsDevEstimatePanel({
  totals,
  totalCost,
  bill,
}: {
  totals: EfsDevEstimateTotals;
  totalCost: number;
  bill: ReturnType<typeof extractEfsBillingCostsFromMerged>;
}) {
  // A total below one cent would round to 0.00 and look like no estimate at all, so 0.004 is shown
  // with four decimals. A total of exactly 0 keeps two.
  const modelPrecision = totals.totalUsd > 0 && totals.totalUsd < 0.01 ? 4 : 2;
  return (
    <div
      className="small p-2 mt-2 rounded bg-light efs-dev-estimate"
      title="Shown only when NODE_ENV=development. Compare to Cost Explorer for the same period and region."
    >
      <div className="text-muted">Dev — sum of per-file-system monthly estimates (list prices)</div>
      <div className="font-monospace">
        Model total{' '}
        <MoneyValue noSpace precision={modelPrecision}>
          {totals.totalUsd}
        </MoneyValue>
        <span className="text-muted">
          {' (regional std '}
          <Money amount={totals.regionalStandardStorageUsd} />
          {' · One Z std '}
          <Money amount={totals.oneZoneStandardStorageUsd} />
          {' · regional IA '}
          <Money amount={totals.regionalIaStorageUsd} />
          {' · One Z IA '}
          <Money amount={totals.oneZoneIaStorageUsd} />
          {' · PT '}
          <Money amount={totals.provisionedThroughputUsd} />
          {' · billing MTD '}
          <Money amount={totalCost} />
          {' · delta '}
          <Money amount={totals.totalUsd - totalCost} />)
        </span>
      </div>
      {(bill.grandTotalUsd > 0 || bill.regionalStorageUsd > 0) && (
        <div className="font-monospace text-muted">
          {"Bill (this page's EFS usage types, after region-prefix merge): regional std "}
          <Money amount={bill.regionalStorageUsd} />
          {' · One Z std '}
          <Money amount={bill.oneZoneStorageUsd} />
          {' · IA '}
          <Money amount={bill.iaStorageUsd} />
          {' · PT '}
          <Money amount={bill.provisionedThroughputUsd} />
          {bill.otherEfsUsd > 0 && (
            <>
              {' · other (DTO, metered, etc.) '}
              <Money amount={bill.otherEfsUsd} />
            </>
          )}
          {' — classified subtotal '}
          <Money amount={bill.grandTotalUsd} />
        </div>
      )}
    </div>
  );
}

/**
 * Rows, summary and estimate should come from one engine run, as EfsResult passes them, or the
 * header would describe other file systems than the table.
 */
export interface EfsFileSystemsSectionProps {
  fileSystems: readonly EfsRow[];
  /**
   * Passed apart from the rows: it decides whether the section has content or shows the empty
   * message, and it is the number named in the header.
   */
  fileSystemsLength: number;
  summary: EfsSummary;
  totalCost: number;
  /**
   * Null means there is no estimate to show, and the panel is left out even in development mode.
   */
  devEstimateTotals: EfsDevEstimateTotals | null;
  mergedUsageTypeCosts?: readonly CostItem[];
  isDevMode?: boolean;
}

/**
 * Joins header, copy button, table and the development extras in one accordion item. The
 * defaultActiveKey has to name the item's key, 1, for the section to start open. The reconcile
 * banner needs more than 0.50 of One Zone storage on the bill and no One Zone file system in the
 * summary: 3.00 with a count of 0 shows it.
 */
export function EfsFileSystemsSection({
  fileSystems,
  fileSystemsLength,
  summary,
  totalCost,
  devEstimateTotals,
  mergedUsageTypeCosts = [],
  isDevMode = false,
}: EfsFileSystemsSectionProps) {
  // Computed outside development mode as well, since hooks have to run in the same order on every
  // render; the result is only displayed in development mode.
  const bill = useMemo(() => extractEfsBillingCostsFromMerged(mergedUsageTypeCosts), [mergedUsageTypeCosts]);
  // Rebuilt when the rows change. The export keeps just the file systems with a saving, so the
  // copied text can be shorter than the table.
  const sections = useMemo(() => [efsExportSection(fileSystems)], [fileSystems]);
  return (
    <Accordion flush alwaysOpen defaultActiveKey={['1']}>
      <InsightsAccordionItem
        displayCondition={fileSystemsLength}
        itemKey={1}
        emptyMessage="No EFS file systems found in the selected regions."
        header={
          fileSystems.length > 0 ? (
            <EfsHeaderText fileSystemsLength={fileSystemsLength} summary={summary} totalCost={totalCost} />
          ) : null
        }
      >
        {isDevMode && bill.oneZoneStorageUsd > 0.5 && summary.oneZoneCount === 0 && (
          <EfsReconcileBanner oneZoneStorageUsd={bill.oneZoneStorageUsd} />
        )}
        <CopyAnalysisResults sections={sections} />
        <EfsFileSystemsTable fileSystems={fileSystems} />
        {isDevMode && devEstimateTotals && (
          <EfsDevEstimatePanel totals={devEstimateTotals} totalCost={totalCost} bill={bill} />
        )}
      </InsightsAccordionItem>
    </Accordion>
  );
}
