// Standard against Intelligent Tiering costs of Amazon S3: storage, requests and monitoring.
import { Table } from 'react-bootstrap';
import type { CostItem } from '../../billing';
import { MoneyValue } from '../../components/MoneyValue';
import { S3_IT_CHARGES, S3_IT_REQUESTS, S3_IT_STORAGE, S3_REQUESTS, S3_STORAGE } from './s3Categories';

/**
 * The items must already be merged into the S3 categories: rows are found by exact category name,
 * so a raw usage type such as TimedStorage-ByteHrs would match nothing.
 */
export interface S3CostBreakdownTableProps {
  mergedUsageTypeCosts: readonly CostItem[];
}

/**
 * An undefined part means that the category is absent, which differs from a category that is
 * present and costs 0.
 */
export interface S3Breakdown {
  storage?: number;
  requests?: number;
  itStorage?: number;
  itRequests?: number;
  itCharges?: number;
  /** Shown only when both its parts are present. */
  standardTotal?: number;
  /** 0 unless all three parts are present. */
  itTotal: number;
}

export function s3Breakdown(categories: readonly CostItem[]): S3Breakdown {
  // Takes the first item of that name; later duplicates are ignored, not added.
  const costOf = (name: string) => categories.find((item) => item.usageType === name)?.cost;
  const storage = costOf(S3_STORAGE);
  const requests = costOf(S3_REQUESTS);
  const itStorage = costOf(S3_IT_STORAGE);
  const itRequests = costOf(S3_IT_REQUESTS);
  const itCharges = costOf(S3_IT_CHARGES);
  // With storage 4 and requests 1 the standard total is 5; with tiering parts 2, 0.5 and 0.25 the
  // other total is 2.75. If requests are absent, the standard total is undefined rather than 4, so
  // a partial sum is not shown as a total. The checks compare with undefined because a cost of 0
  // is a valid part.
  return {
    storage,
    requests,
    itStorage,
    itRequests,
    itCharges,
    standardTotal: storage !== undefined && requests !== undefined ? storage + requests : undefined,
    itTotal:
      itStorage !== undefined && itRequests !== undefined && itCharges !== undefined
        ? itStorage + itRequests + itCharges
        : 0,
  };
}

/**
 * Leaves the cell empty for an absent amount. An amount of 0 is still passed on, and hideWhenZero
 * decides whether it shows.
 */
function Money({
  amount,
  emp = false,
  hideWhenZero = false,
}: {
  amount?: number;
  emp?: boolean;
  hideWhenZero?: boolean;
}) {
  return amount === undefined ? null : (
    <MoneyValue emp={emp} hideWhenZero={hideWhenZero}>
      {amount}
    </MoneyValue>
  );
}

/**
 * Both totals hide a zero, which is how an incomplete tiering total of 0 ends up as an empty cell.
 */
export function S3CostBreakdownTable({ mergedUsageTypeCosts }: S3CostBreakdownTableProps) {
  const breakdown = s3Breakdown(mergedUsageTypeCosts);
  return (
    <Table size="sm" className="s3-cost-breakdown mb-0">
      <thead>
        <tr>
          <th />
          <th>Standard</th>
          <th>Intelligent Tiering</th>
        </tr>
      </thead>
      <tbody>
        <tr>
          <td>Storage</td>
          <td>
            <Money amount={breakdown.storage} />
          </td>
          <td>
            <Money amount={breakdown.itStorage} />
          </td>
        </tr>
        <tr>
          <td>Requests</td>
          <td>
            <Money amount={breakdown.requests} />
          </td>
          <td>
            <Money amount={breakdown.itRequests} />
          </td>
        </tr>
        <tr>
          <td colSpan={2}>Monitoring Automation</td>
          <td>
            <Money amount={breakdown.itCharges} />
          </td>
        </tr>
        <tr>
          <td>
            <em>Total</em>
          </td>
          <td>
            <Money amount={breakdown.standardTotal} emp hideWhenZero />
          </td>
          <td>
            <Money amount={breakdown.itTotal} emp hideWhenZero />
          </td>
        </tr>
      </tbody>
    </Table>
  );
}

export default S3CostBreakdownTable;
