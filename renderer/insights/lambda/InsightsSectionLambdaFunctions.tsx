// The Lambda functions: a summary of costs, invocations and savings over a table with one row per function.
import { useMemo } from 'react';
import Accordion from 'react-bootstrap/Accordion';
import Table from 'react-bootstrap/Table';
import {
  DataCell,
  EnabledIndicator,
  HeaderCell,
  MetricPair,
  ResourceNameCell,
  WrappingCell,
} from '../../components/InsightTableCells';
import { InsightsAccordionItem } from '../../components/InsightsAccordionItem';
import { MoneyValue } from '../../components/MoneyValue';
import {
  CURRENT_MONTH,
  PREVIOUS_MONTH,
  type LambdaFunctionResult,
  type LambdaSummary,
} from '../../engines/lambdaRecommendationEngine';
import {
  columnTooltips,
  countText,
  durationText,
  estimatedCostTooltip,
  estimateLines,
  gbSecondsText,
  moneyDecimals,
  periodWordOf,
  recommendationLines,
} from './lambdaTexts';
import { CopyAnalysisResults } from '../frame';
import { lambdaExportSection } from './lambdaExport';

/**
 * `summary` must describe the same functions as `functions`, because the header takes some numbers
 * from each. Without a `timeFrame` the section shows the current month.
 */
export interface InsightsSectionLambdaFunctionsProps {
  functions: readonly LambdaFunctionResult[];
  summary: LambdaSummary;
  timeFrame?: string;
}

function Money({ amount }: { amount: number }) {
  return (
    <MoneyValue emp noSpace>
      {amount}
    </MoneyValue>
  );
}

/**
 * Builds the summary sentence from two sources: the function and deprecated-runtime counts come
 * from the list itself, the costs, invocations and savings from the engine's summary. `Required`
 * makes the caller settle the time frame first, so there is no second default here.
 */
function SummaryHeader({ functions, summary, timeFrame }: Required<InsightsSectionLambdaFunctionsProps>) {
  const period = periodWordOf(timeFrame);
  const previous = timeFrame === PREVIOUS_MONTH;
  // For the previous month the invoked count is derived as the total less the unused, so 10
  // functions with 3 unused give 7; otherwise the ready active count is read.
  const invoked = previous ? summary.totalFunctions - summary.unusedFunctions : summary.activeFunctions;
  const invocations = countText(previous ? summary.totalInvocationsPrevious : summary.totalInvocationsCurrent);
  // `some` counts a function once, however many of its recommendations match.
  const deprecated = functions.filter((fn) => fn.recommendations.some((r) => r.type === 'deprecatedRuntime')).length;
  // The savings sentence is left out unless the total is above zero. The {' '} pieces are needed
  // because JSX drops the whitespace around a line break, which would run the words together.
  return (
    <span className="lambda-summary-text">
      There are <strong>{functions.length}</strong> Lambda functions that incurred{' '}
      <Money amount={summary.billingCosts.totalCost} /> {period}. <strong>{invoked}</strong> were invoked {period} with{' '}
      <strong>{invocations}</strong> total invocations. <strong>{deprecated}</strong> run on deprecated runtimes.
      {summary.potentialSavings > 0 && (
        <>
          {' '}
          Current recommendations identify <Money amount={summary.potentialSavings} /> in total potential savings:{' '}
          <Money amount={summary.errorWasteSavings} /> from high error rates and <Money amount={summary.arm64Savings} />{' '}
          from moving compatible functions to Graviton.
        </>
      )}
    </span>
  );
}

/**
 * Draws one function from figures already picked for the time frame: the primary ones fill the
 * cells, and the other month's invocations follow in brackets when above zero. With 100,000 this
 * month and 1,500 last month the cell reads 100.0K (1.5K); for "Previous month" the two swap
 * places.
 */
function FunctionRow({ fn, timeFrame }: { fn: LambdaFunctionResult; timeFrame: string }) {
  const m = fn.primaryMetrics;
  // Gates the duration, error and GB-s cells, so a function without invocations shows blanks there
  // instead of zeros. The cost cell has its own flag, because provisioned capacity costs money
  // even when nothing is invoked.
  const invoked = m.primaryInvocationsRow > 0;
  const lines = recommendationLines(fn);
  // The amount also sets its own precision: a cost of 0.0037 is drawn with four decimals, where
  // two would show zero.
  const total = fn.estimatedCosts.totalUsd;
  // An empty `rowColor` leaves the class off, while "warning" gives Bootstrap's table-warning.
  // Spreading a false condition below adds no props, so those cells get no title at all. The
  // recommendation lines can be keyed by index since they are plain text without state.
  return (
    <tr className={fn.rowColor ? `table-${fn.rowColor}` : undefined}>
      <ResourceNameCell
        item={fn.FunctionName}
        region={fn.region}
        createdAt={fn.LastModified}
        maxWidth={280}
        minWidth={220}
      >
        {(fn.provisionedConcurrency?.configs?.length ?? 0) > 0 && (
          <>
            <br />
            <small>
              Provisioned Concurrency: <strong>yes</strong>{' '}
              <EnabledIndicator enabled trueMessage="Provisioned concurrency is configured for this function." />
            </small>
          </>
        )}
      </ResourceNameCell>
      <DataCell>
        {fn.displayRuntime}
        <br />
        {fn.architecture}
      </DataCell>
      <DataCell className="text-end">{fn.MemorySize} MB</DataCell>
      <DataCell>{invoked ? durationText(m.primaryDurationAvg) : null}</DataCell>
      <DataCell>
        {countText(m.primaryInvocationsRow)}
        {m.secondaryInvocations > 0 && (
          <>
            <br />
            <small className="text-muted" title={`${m.secondaryLabel}: ${countText(m.secondaryInvocations)}`}>
              ({countText(m.secondaryInvocations)})
            </small>
          </>
        )}
      </DataCell>
      <DataCell>
        {invoked && (
          <>
            {countText(m.primaryErrors)}
            <br />
            <small className={fn.primaryErrorRateColorClass || 'text-muted'} title="Error rate (% of invocations)">
              ({m.primaryErrorRate.toFixed(1)}%)
            </small>
          </>
        )}
      </DataCell>
      <DataCell
        {...(invoked && {
          title: `Duration Sum: ${m.primaryGbSecondsFromSum.toFixed(4)} GB-s · Avg×Inv: ${m.primaryGbSecondsFromAvg.toFixed(4)} GB-s`,
        })}
      >
        {invoked && (
          <MetricPair
            leftMetric={m.primaryGbSecondsFromSum}
            rightMetric={m.primaryGbSecondsFromAvg}
            leftName="Sum"
            rightName="Avg"
            leftFormatter={gbSecondsText}
            rightFormatter={gbSecondsText}
          />
        )}
      </DataCell>
      <DataCell {...(fn.hasEstimatedCost && { title: estimateLines(fn, timeFrame) })}>
        {fn.hasEstimatedCost && (
          <MoneyValue noSpace precision={moneyDecimals(total)}>
            {total}
          </MoneyValue>
        )}
      </DataCell>
      <WrappingCell maxWidth={280} className="text-start">
        {lines.map((line, i) => (
          <div key={i}>{line}</div>
        ))}
      </WrappingCell>
    </tr>
  );
}

/**
 * Wraps the table in an accordion that starts open, as the "1" in `defaultActiveKey` names the
 * item with `itemKey` 1. The list's length decides between the table and the empty message. Rows
 * are keyed by ARN, or by region and name when there is none, since the same function name can
 * exist in several regions.
 */
export function InsightsSectionLambdaFunctions({
  functions,
  summary,
  timeFrame = CURRENT_MONTH,
}: InsightsSectionLambdaFunctionsProps) {
  const tooltips = columnTooltips(timeFrame);
  // Kept until `functions` changes, so redraws hand CopyAnalysisResults the same array. The export
  // is built from the functions alone; a further input would have to join the dependency list.
  const sections = useMemo(() => [lambdaExportSection(functions)], [functions]);
  return (
    <Accordion flush alwaysOpen defaultActiveKey={['1']} className="mb-3">
      <InsightsAccordionItem
        displayCondition={functions.length}
        itemKey={1}
        header={<SummaryHeader functions={functions} summary={summary} timeFrame={timeFrame} />}
        emptyMessage="No Lambda functions found in this region."
      >
        <CopyAnalysisResults sections={sections} />
        <Table hover responsive bordered size="sm" className="align-middle lambda-functions-table">
          <thead className="table-light">
            <tr>
              <HeaderCell tooltip="Lambda function name">Function Name</HeaderCell>
              <HeaderCell>
                Runtime
                <br />& Arch
              </HeaderCell>
              <HeaderCell tooltip="Configured memory size in MB">Memory</HeaderCell>
              <HeaderCell>
                Avg
                <br />
                Duration
              </HeaderCell>
              <HeaderCell tooltip={tooltips.invocations}>Invocations</HeaderCell>
              <HeaderCell tooltip={tooltips.errors}>Errors</HeaderCell>
              <HeaderCell tooltip={tooltips.gbSeconds}>GB-s</HeaderCell>
              <HeaderCell tooltip={estimatedCostTooltip(timeFrame, summary.billingCosts.totalCost)}>
                Est. cost
              </HeaderCell>
              <HeaderCell tooltip="Observations, priced optimization estimates (list prices), and warnings">
                Recommendation
              </HeaderCell>
            </tr>
          </thead>
          <tbody className="small">
            {functions.map((fn) => (
              <FunctionRow key={fn.FunctionArn ?? `${fn.region}/${fn.FunctionName}`} fn={fn} timeFrame={timeFrame} />
            ))}
          </tbody>
        </Table>
      </InsightsAccordionItem>
    </Accordion>
  );
}

export default InsightsSectionLambdaFunctions;
