// The buckets of the account: their settings, console links and what their storage costs per tier.
import { useMemo, type ReactNode } from 'react';
import Accordion from 'react-bootstrap/Accordion';
import ListGroup from 'react-bootstrap/ListGroup';
import Table from 'react-bootstrap/Table';
import type { BucketStorageAnalysis, S3Bucket } from '../../../common/s3Insights';
import { BytesDisplay } from '../../components/BytesDisplay';
import {
  DashboardHeaderCell,
  EnabledIndicatorCell,
  HeaderCell,
  ResourceNameCell,
} from '../../components/InsightTableCells';
import { MoneyValue } from '../../components/MoneyValue';
import {
  isS3BucketUnpriced,
  s3StorageTiers,
  type S3EngineBucket,
  type S3Summary,
} from '../../engines/s3RecommendationEngine';
import { UNPRICED_TEXT } from '../../engines/savingsRules';
import { CopyAnalysisResults, UnpricedNote } from '../frame';
import { s3ExportSection } from './s3Export';
import { S3BucketConsoleLink, S3BucketMetricsLink } from './S3LinkButtons';
import './s3.css';

/**
 * Draws the S3 section: a summary sentence per kind of finding in the accordion header, and below
 * it one table row per bucket. Nothing is judged here; savings, counts and row colours arrive from
 * the engine with the summary and the buckets. The one calculation is in S3StorageAnalysis, which
 * takes a bucket's tiers from s3StorageTiers and works out a total and an average price. Figures
 * that can't be known are shown as text instead of as zeros, both for failed reads and for tiers
 * without a price.
 */
const GIB = 1073741824;
/**
 * A threshold in bytes, not a count of objects: 199 bytes in total read as an empty bucket, 200
 * get the table.
 */
const EMPTY_BUCKET_BYTES = 200;

const STORAGE_TOOLTIP =
  'Costs are calculated only for the storage portion of each bucket using standard on-demand pricing. Volume or other discounts, as well as requests, are not included in the calculations, so the result is for reference only.';

/**
 * Ends in one of three ways, tested in this order: no usable figures, an empty bucket, or the
 * table of tiers.
 */
export function S3StorageAnalysis({
  data,
  region,
  measured = true,
}: {
  data: BucketStorageAnalysis | null | undefined;
  region?: string;
  /** False when a read behind the figures failed: zeros of a lost read are no empty bucket. */
  measured?: boolean;
}) {
  // Has to come before the size test, or a failed read that left zeros would be reported as an
  // empty bucket.
  if (!data || !measured) return <>Storage metrics unavailable</>;
  // Written as a negated >= so that NaN or a missing total also ends here; a plain < would let
  // both through to the table.
  if (!(data.TotalSumBytes >= EMPTY_BUCKET_BYTES)) return <>Bucket is empty</>;
  const tiers = s3StorageTiers(data, region);
  // A tier without a list price shows "—" and stays out of the bucket's total; the average is that of the priced
  // bytes, and there is none when no tier is priced.
  const priced = tiers.filter((tier) => tier.priced);
  // Gives 0 when no tier is priced, which would look like free storage. The cells below therefore
  // test priced.length before they show this sum.
  const totalCost = priced.reduce((sum, tier) => sum + tier.cost, 0);
  // The average must divide by the bytes its cost belongs to. With 10 GiB priced at 0.23 and 5 GiB
  // unpriced, it is 0.23 / 10 * 100 = 2.3 cents, shown as "2.3000"; dividing by all 15 GiB would
  // give 1.5333 and understate the price.
  const pricedBytes =
    priced.length === tiers.length ? data.TotalSumBytes : priced.reduce((sum, tier) => sum + tier.bytes, 0);
  // Priced tiers that hold 0 bytes make this a division by zero. The result is then NaN or
  // Infinity, and the Number.isFinite test in the last row leaves the cell blank.
  const centsPerGib = priced.length > 0 ? (totalCost / (pricedBytes / GIB)) * 100 : NaN;
  // The total row mixes two scopes: its size covers the whole bucket, its cost only the priced
  // tiers.
  return (
    <Table size="sm" className="mb-0 s3-storage-analysis">
      <thead>
        <tr>
          <th>Tier</th>
          <th>Size</th>
          <th>Cost</th>
        </tr>
      </thead>
      <tbody>
        {tiers.map((tier) => (
          <tr key={tier.name}>
            <td>{tier.name}</td>
            <td>
              <BytesDisplay bytes={tier.bytes} />
            </td>
            <td>{tier.priced ? <MoneyValue>{tier.cost}</MoneyValue> : UNPRICED_TEXT}</td>
          </tr>
        ))}
        <tr style={{ fontSize: '110%' }}>
          <td>
            <strong>Total Bucket Size</strong>
          </td>
          <td>
            <strong>
              <BytesDisplay bytes={data.TotalSumBytes} />
            </strong>
          </td>
          <td>{priced.length > 0 ? <MoneyValue emp>{totalCost}</MoneyValue> : UNPRICED_TEXT}</td>
        </tr>
        <tr>
          <td colSpan={3}>&nbsp;</td>
        </tr>
        <tr>
          <td>Number Of Objects</td>
          <td>{data.NumberOfObjects}</td>
          <td />
        </tr>
        <tr>
          <td>Average Object Size</td>
          <td>
            <BytesDisplay bytes={data.AverageObjectSizeBytes} />
          </td>
          <td />
        </tr>
        <tr>
          <td>Average price per GB (cents)</td>
          <td />
          <td>{priced.length === 0 ? UNPRICED_TEXT : Number.isFinite(centsPerGib) ? centsPerGib.toFixed(4) : ''}</td>
        </tr>
      </tbody>
    </Table>
  );
}

/**
 * True only when the block exists and all four settings are on. Comparing with true makes a
 * setting that is missing or null count as off, so a partly blocked bucket shows as not enabled.
 */
function blocksAllPublicAccess(block: S3Bucket['publicAccessBlock']): boolean {
  return (
    !!block &&
    block.BlockPublicAcls === true &&
    block.IgnorePublicAcls === true &&
    block.BlockPublicPolicy === true &&
    block.RestrictPublicBuckets === true
  );
}

/**
 * Tests for null and undefined only, so an empty object, an empty string or false still counts as
 * present. The indicators that use it say that a configuration came back, not what is in it.
 */
function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/**
 * Suspended versioning is shown as enabled, like active versioning; only other values, or none,
 * show as off. The storage cell counts as measured unless failedOperations names getMetricData, so
 * a bucket without that list is taken as read in full.
 */
function BucketRow({ bucket }: { bucket: S3EngineBucket }) {
  // Becomes a Bootstrap row class, "danger" giving "table-danger". Without a colour the row gets
  // no class at all.
  const color = (bucket as { rowColor?: string }).rowColor;
  return (
    <tr className={color ? `table-${color}` : undefined}>
      <ResourceNameCell
        item={bucket.Name}
        region={bucket.region}
        createdAt={bucket.CreationDate ?? null}
        maxWidth={400}
      />
      <EnabledIndicatorCell enabled={present(bucket.encryption)} />
      <EnabledIndicatorCell enabled={bucket.versioning === 'Enabled' || bucket.versioning === 'Suspended'} />
      <EnabledIndicatorCell enabled={present(bucket.accessLogging)} />
      <EnabledIndicatorCell enabled={present(bucket.lifecyclePolicy)} />
      <EnabledIndicatorCell enabled={present(bucket.intelligentTiering)} />
      <EnabledIndicatorCell enabled={blocksAllPublicAccess(bucket.publicAccessBlock)} />
      <td className="text-center">
        <S3BucketMetricsLink region={bucket.region} bucketName={bucket.Name} />
        <br />
        <S3BucketConsoleLink region={bucket.region} bucketName={bucket.Name} />
      </td>
      <td className="text-center">
        <S3StorageAnalysis
          data={bucket.storageAnalysis}
          region={bucket.region}
          measured={!bucket.failedOperations?.includes('getMetricData')}
        />
      </td>
    </tr>
  );
}

function Note({ children }: { children: ReactNode }) {
  return (
    <>
      <br />
      <small className="text-muted">{children}</small>
      <br />
    </>
  );
}

/**
 * Each finding has its own paragraph, shown only when its count is above 0. The percentages in the
 * notes are fixed text, not values from the summary, so they must be changed by hand if the
 * engine's assumptions change.
 */
export function S3SummaryText({
  bucketsLength,
  summary,
  totalCost,
}: {
  bucketsLength: number;
  summary: Partial<S3Summary>;
  totalCost: number;
}) {
  // Catches 0 before anything else, so an account without buckets gets this sentence alone,
  // whatever the summary holds.
  if (!bucketsLength) return <>There are no S3 buckets.</>;
  const count = (value: number | undefined) => <strong>{value}</strong>;
  // The summary is Partial, so a figure may be missing. Undefined and NaN both fail this test and
  // hide their paragraph; as a type guard it also narrows the value for the compiler.
  const above = (value: number | undefined): value is number => typeof value === 'number' && value > 0;
  // The closing total is summary.potentialSavings as it arrives, not the sum of the paragraphs
  // above. It stands for one strategy per bucket, so a bucket named in two paragraphs need not
  // count twice.
  return (
    <span className="s3-summary-text">
      There are {count(bucketsLength)} buckets, which incurred<MoneyValue emp>{totalCost}</MoneyValue>this month so far.
      <br />
      <br />
      {above(summary.noLifecycleBucketsCount) && (
        <>
          There are {count(summary.noLifecycleBucketsCount)} buckets where adding lifecycle policies is recommended,
          potentially saving<MoneyValue emp>{summary.lifecycleSavings}</MoneyValue>monthly.
          <Note>(Estimate assumes 20% of standard storage could be transitioned to Standard-IA after 30 days)</Note>
        </>
      )}
      {above(summary.noIntelligentTieringBucketsCount) && (
        <>
          There are {count(summary.noIntelligentTieringBucketsCount)} buckets where enabling intelligent tiering is
          recommended, potentially saving<MoneyValue emp>{summary.intelligentTieringSavings}</MoneyValue>monthly.
          <Note>
            (Estimate assumes 30% of standard storage would benefit from intelligent tiering, with average 20% savings
            from automatic tier optimization)
          </Note>
        </>
      )}
      {above(summary.athenaQueryResultsBucketsCount) && (
        <>
          There are {count(summary.athenaQueryResultsBucketsCount)} Athena query result buckets without lifecycle
          policies, potentially saving<MoneyValue emp>{summary.athenaQueryResultsSavings}</MoneyValue>monthly.
          <Note>
            (Estimate assumes 80% cost reduction by adding lifecycle policies to transition old query results)
          </Note>
        </>
      )}
      {above(summary.unencryptedBucketsCount) && (
        <>
          There are {count(summary.unencryptedBucketsCount)} unencrypted buckets.
          <br />
        </>
      )}
      {above(summary.emptyBucketsCount) && (
        <>
          There are {count(summary.emptyBucketsCount)} empty buckets that could be deleted.
          <br />
        </>
      )}
      {above(summary.potentialSavings) && (
        <>
          <br />
          In total, there is a possibility to reduce S3 storage costs by
          <MoneyValue emp>{summary.potentialSavings}</MoneyValue>per month by implementing the best optimization
          strategy for each bucket.
        </>
      )}
    </span>
  );
}

/**
 * bucketsLength is separate from the array and decides whether the table is drawn and which
 * summary text appears, while the rows, the export and the unpriced count come from buckets. A
 * caller has to keep the two in step.
 */
export interface InsightsSectionS3BucketsProps {
  buckets: readonly S3EngineBucket[];
  bucketsLength: number;
  summary?: Partial<S3Summary> | null;
  totalCost?: number | null;
}

export function InsightsSectionS3Buckets({
  buckets,
  bucketsLength,
  summary,
  totalCost,
}: InsightsSectionS3BucketsProps) {
  // Rebuilt only when the buckets array itself is replaced; changing a bucket in place would leave
  // the old export section.
  const sections = useMemo(() => [s3ExportSection(buckets)], [buckets]);
  // defaultActiveKey equals the item's eventKey, so the section starts open. A missing summary
  // becomes an empty object, which hides every finding, and a missing cost becomes 0. Rows are
  // keyed by bucket name, with the index as fallback for a bucket without one.
  return (
    <ListGroup variant="flush">
      <Accordion defaultActiveKey="1">
        <Accordion.Item eventKey="1">
          <Accordion.Header>
            <S3SummaryText bucketsLength={bucketsLength} summary={summary ?? {}} totalCost={totalCost ?? 0} />
          </Accordion.Header>
          <Accordion.Body>
            <UnpricedNote count={buckets.filter(isS3BucketUnpriced).length} />
            <CopyAnalysisResults sections={sections} />
            {bucketsLength > 0 && (
              <Table size="sm" hover responsive className="align-middle s3-buckets-table">
                <thead className="table-light">
                  <tr>
                    <HeaderCell>Bucket Name</HeaderCell>
                    <HeaderCell small>Encryption</HeaderCell>
                    <HeaderCell small>Versioning</HeaderCell>
                    <HeaderCell small>Access Logging</HeaderCell>
                    <HeaderCell small>Lifecycle Policy</HeaderCell>
                    <HeaderCell small>Intelligent Tiering</HeaderCell>
                    <HeaderCell small>Public Access Block</HeaderCell>
                    <DashboardHeaderCell />
                    <HeaderCell appendClass="s3-storage-header" tooltip={STORAGE_TOOLTIP}>
                      Storage analysis
                    </HeaderCell>
                  </tr>
                </thead>
                <tbody className="small">
                  {buckets.map((bucket, i) => (
                    <BucketRow key={bucket.Name ?? `bucket-${i}`} bucket={bucket} />
                  ))}
                </tbody>
              </Table>
            )}
          </Accordion.Body>
        </Accordion.Item>
      </Accordion>
    </ListGroup>
  );
}
