// The Compare page: two months of one profile's "Year" data side by side, normalised to months of equal length.
import { useCallback, useEffect, useRef, useState } from 'react';
import Card from 'react-bootstrap/Card';
import { isCostDataFailure, type CostDataAnswer, type CostDataRequest } from '../../common/costData';
import { BillingPeriodFactory, type BillingPeriod } from '../billing';
import { ErrorAlert } from '../components/ErrorAlert';
import { LoadingCard } from '../components/LoadingCard';
import { REGION, YEAR } from '../constants';
import type { ContentPageProps } from '../contentPage';
import { createLogger } from '../logger';
import { CompareReport } from './compare/CompareReport';
import { DrawingErrorBoundary } from './compare/DrawingErrorBoundary';
import { MonthComparer, type Comparison } from './compare/MonthComparer';
import { MonthSelect } from './compare/MonthSelect';

/**
 * Asks for a year of costs by region, builds a billing model from the answer and compares the two
 * months the user picks. The request goes out over the bridge and its answer comes back as a
 * separate message, so each answer is checked against the latest request. Failures take two paths:
 * a failed answer is shown as an alert, while an exception is stored and thrown during drawing for
 * the boundary around the page.
 */
const log = createLogger('views/Compare');

/**
 * A failure reported by the answer itself, as opposed to an exception caught here.
 */
interface ErrorRecord {
  present: boolean;
  errorCode: string;
  errorMessage: string;
}

const NO_ERROR: ErrorRecord = { present: false, errorCode: '', errorMessage: '' };

export interface CompareProps {
  profile?: string;
}

/**
 * Time frame and grouping are fixed, so only the profile tells one Compare request from another.
 */
function requestOf(profile: string): CostDataRequest {
  return { profile, timeFrame: YEAR, mainDimension: REGION };
}

/** An answer that says it belongs to another request (a page left before its answer came) is not ours. */
function answersRequest(answer: CostDataAnswer, request: CostDataRequest | null): boolean {
  // Before the first request no answer can be ours. After it, a field the answer leaves out passes
  // and one that differs fails: { profile: 'a' } fits a request for 'a' whatever else is missing,
  // but a timeFrame other than YEAR rules it out.
  if (!request) return false;
  const echo = answer as Partial<CostDataRequest>;
  return (
    (echo.profile === undefined || echo.profile === request.profile) &&
    (echo.timeFrame === undefined || echo.timeFrame === request.timeFrame) &&
    (echo.mainDimension === undefined || echo.mainDimension === request.mainDimension)
  );
}

export function Compare({ profile }: CompareProps) {
  const [model, setModel] = useState<BillingPeriod | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<ErrorRecord>(NO_ERROR);
  const [leftLabel, setLeftLabel] = useState<string | null>(null);
  const [rightLabel, setRightLabel] = useState<string | null>(null);
  const [comparison, setComparison] = useState<Comparison | null>(null);
  // A failure outside drawing (an answer, a selection) is drawn, so the boundary shows it like one while drawing.
  const [failure, setFailure] = useState<unknown>(null);
  // A ref, because the listener is registered once and must still see the latest request.
  const request = useRef<CostDataRequest | null>(null);
  // The same model as the state, readable from `select`, which is created once and would otherwise
  // keep seeing the initial null.
  const modelRef = useRef<BillingPeriod | null>(null);

  // Declared before the effect that sends the request: effects run in order, so the listener is in
  // place when the request goes out.
  useEffect(() => {
    const api = window.integrationApi;
    const onAnswer = (answer: CostDataAnswer) => {
      if (!answersRequest(answer, request.current)) return;
      try {
        if (isCostDataFailure(answer)) {
          const { code, message, userDataPath } = answer.error;
          setError({ present: true, errorCode: code ?? '', errorMessage: message ?? '' });
          log('errorCode:', code);
          log('errorMessage:', message);
          log('userDataPath:', userDataPath);
        } else {
          // Can throw on data it cannot read; the catch below then stores the error instead of
          // losing it in the bridge's callback.
          const built = BillingPeriodFactory.from(answer.dataByRegion, answer.dataByUsageType, REGION);
          modelRef.current = built;
          setModel(built);
          setError(NO_ERROR);
        }
        // Reached by failed and good answers alike, as both end the wait.
        setLoading(false);
      } catch (caught) {
        setFailure(caught);
      }
    };
    api.on('fetchCeData', onAnswer);
    // Must be the same function that was registered, or the listener would outlive the page.
    return () => api.off('fetchCeData', onAnswer);
  }, []);

  useEffect(() => {
    if (profile === undefined) return;
    log('Compare is sending request for Yearly data');
    // Stored before sending, so even an immediate answer finds its request.
    request.current = requestOf(profile);
    window.integrationApi.fetchCeData(request.current);
  }, [profile]);

  // The caller passes the other side's month, since the state set here is not readable until the
  // next drawing.
  const select = useCallback((side: 'left' | 'right', label: string | null, other: string | null) => {
    log(`${side} month selection changed:`, label);
    if (side === 'left') setLeftLabel(label);
    else setRightLabel(label);
    const current = modelRef.current;
    // "Select month" is no month: without two months there is nothing to compare.
    if (label === null || other === null || !current) {
      // Clears the old report, which would no longer fit the selection.
      setComparison(null);
      return;
    }
    try {
      log('Calculating Compare data');
      // The left month goes first whichever side changed: picking B on the right with A on the
      // left compares (A, B), not (B, A).
      const result =
        side === 'left' ? MonthComparer.compare(current, label, other) : MonthComparer.compare(current, other, label);
      log('Compare data:', result);
      setComparison(result);
    } catch (caught) {
      setFailure(caught);
    }
  }, []);

  // These early exits come after all hooks, because React needs the same hooks in the same order
  // on every drawing.
  if (failure) throw failure;
  if (error.present) return <ErrorAlert errorCode={error.errorCode} errorMessage={error.errorMessage} />;

  // Empty until a model exists.
  const labels = model?.period.labels ?? [];
  return (
    <>
      <Card className="mb-3">
        <Card.Body>
          <Card.Title>Select months to Compare</Card.Title>
          {!loading && (
            <div className="d-flex align-items-center flex-wrap">
              {'Compare '}
              <MonthSelect
                aria-label="Left month"
                labels={labels}
                onChange={(label) => select('left', label, rightLabel)}
              />
              {'to '}
              <MonthSelect
                aria-label="Right month"
                labels={labels}
                onChange={(label) => select('right', label, leftLabel)}
              />
            </div>
          )}
        </Card.Body>
      </Card>
      {comparison && leftLabel !== null && rightLabel !== null && (
        <CompareReport
          dtoList={comparison.dto}
          summary={comparison.summary}
          leftMonthSelection={leftLabel}
          rightMonthSelection={rightLabel}
        />
      )}
      {loading && <LoadingCard>Loading data</LoadingCard>}
    </>
  );
}

/**
 * The boundary has to sit outside Compare, because a component cannot catch what it throws itself.
 */
export default function ComparePage({ profile }: ContentPageProps) {
  return (
    <section data-page="Compare">
      <DrawingErrorBoundary>
        {/* A new profile starts the page over: its months and comparison would be wrong for another profile. */}
        <Compare key={profile ?? ''} {...(profile === undefined ? {} : { profile })} />
      </DrawingErrorBoundary>
    </section>
  );
}
