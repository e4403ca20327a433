// The Overview page: asks for the profile's cost data in the selected time frame and grouping, builds the cost
// model from the reply and draws the cost view.
import { Component, useEffect, useMemo, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import Col from 'react-bootstrap/Col';
import Row from 'react-bootstrap/Row';
import { isCostDataFailure, type CostDataAnswer, type CostDataRequest } from '../../common/costData';
import { BillingPeriodFactory, type BillingPeriod } from '../billing';
import { AnomalyDecorator, type AnomalyReport } from '../billing/anomalies';
import { costViewCache } from '../billing/costViewCache';
import { ErrorAlert } from '../components/ErrorAlert';
import { LINKED_ACCOUNT, REGION, type MainDimension } from '../constants';
import type { ContentPageProps } from '../contentPage';
import { listen } from '../layout/bridge';
import { createLogger } from '../logger';
import { setWindowState, useWindowState } from '../store';
import loadingPicture from '../../assets/loading.svg';
import { AwsServicesTable } from './AwsServicesTable';
import { OrganizationsSwitch } from './OrganizationsSwitch';
import { CostShareChart } from './charts/CostShareChart';
import { CostsByDimensionChart } from './charts/CostsByDimensionChart';
import { TotalCostWidget } from './TotalCostWidget';
import './overview.css';

const log = createLogger('views/Overview');

interface OverviewError {
  present: boolean;
  errorCode: string;
  errorMessage: string;
}

const NO_ERROR: OverviewError = { present: false, errorCode: '', errorMessage: '' };

/** What the page shows, and the request it belongs to. */
interface Shown {
  key: string;
  model: BillingPeriod | null;
  anomalyReport: AnomalyReport | null;
  claudeIamTags: unknown;
  error: OverviewError;
}

interface Echo {
  profile?: unknown;
  timeFrame?: unknown;
  mainDimension?: unknown;
}

/**
 * Whether an answer belongs to the request the page now shows. Answers are echoed with their request; one for
 * another profile, time frame or grouping (an earlier request that is answered late) is not shown.
 */
export function isAnswerForRequest(answer: CostDataAnswer, request: Omit<CostDataRequest, 'force'>): boolean {
  const echo = answer as Echo;
  const differs = (field: keyof Echo) => echo[field] !== undefined && echo[field] !== request[field];
  return !differs('profile') && !differs('timeFrame') && !differs('mainDimension');
}

export function OverviewLoading() {
  return (
    <div className="ts-overview-loading" data-testid="overview-loading">
      <h2>Data Loading...</h2>
      <img src={loadingPicture} height={512} alt="" />
    </div>
  );
}

/** A failure while drawing the cost view replaces it with the error panel; the next reply draws anew. */
class DrawFailureBoundary extends Component<{ children: ReactNode }, { failure: Error | null }> {
  state: { failure: Error | null } = { failure: null };

  static getDerivedStateFromError(failure: unknown) {
    return { failure: failure instanceof Error ? failure : new Error(String(failure)) };
  }

  componentDidCatch(failure: unknown, info: ErrorInfo) {
    log('Drawing the Overview failed', failure, info.componentStack);
  }

  render() {
    const { failure } = this.state;
    if (failure) return <ErrorAlert errorCode={failure.message} errorMessage={failure.stack ?? ''} />;
    return this.props.children;
  }
}

interface CostViewProps {
  model: BillingPeriod;
  anomalyReport: AnomalyReport | null;
  claudeIamTags: unknown;
  profile: string;
  timeFrame: string;
  mainDimension: MainDimension;
}

function CostView({ model, anomalyReport, claudeIamTags, profile, timeFrame, mainDimension }: CostViewProps) {
  // Everything that depends only on the reply is derived once per model.
  const derived = useMemo(
    () => ({
      scopeDatasets: model.scopes.map((scope) => scope.toLegacyDataset()),
      serviceDatasets: model.services.map((service) => service.toLegacyDataset()),
      labels: [...model.period.labels],
      averages: model.averageSeries(),
    }),
    [model],
  );
  return (
    <div className="ts-cost-view" data-testid="cost-view">
      <Row>
        <Col sm={5}>
          <TotalCostWidget
            currentMonthTotalUsage={model.totalCost}
            timeFrame={timeFrame}
            periodStartDate={model.periodStartDate}
            periodEndDate={model.periodEndDate}
          />
          <OrganizationsSwitch />
        </Col>
        <Col sm={7}>
          <CostShareChart chartDatasetsByRegions={derived.scopeDatasets} />
        </Col>
      </Row>
      <CostsByDimensionChart
        chartLabels={derived.labels}
        chartDatasetsByRegions={derived.scopeDatasets}
        datasetsByServices={derived.serviceDatasets}
        averageDatasets={derived.averages}
        currentMonthTotalUsage={model.totalCost}
      />
      <AwsServicesTable
        chartLabels={derived.labels}
        billingPeriod={model}
        anomalyReport={anomalyReport}
        rawDataByClaudeIamTags={claudeIamTags}
        mainDimension={mainDimension}
        profile={profile}
        timeFrame={timeFrame}
      />
    </div>
  );
}

export default function Overview({ profile: profileProp }: ContentPageProps) {
  const profile = profileProp ?? '';
  const timeFrame = useWindowState('timeFrame');
  const mainDimension = useWindowState('mainDimension');
  const forceRefreshEvent = useWindowState('forceRefreshEvent');
  // Any change of these shows the loading view until a reply for them has been taken, or a view built earlier
  // for the same profile, time frame and grouping is found (never after a forced reload).
  const key = `${forceRefreshEvent ?? ''}|${profile}|${timeFrame}|${mainDimension}`;
  const [shown, setShown] = useState<Shown | null>(null);
  const current = useRef({ key, profile, timeFrame, mainDimension, force: forceRefreshEvent });

  useEffect(() => {
    current.current = { key, profile, timeFrame, mainDimension, force: forceRefreshEvent };
  });

  useEffect(() => {
    log('forceRefreshEvent received');
  }, [forceRefreshEvent]);

  // A request whose view was built before is answered by that view.
  const request = (fields: CostDataRequest) => {
    if (costViewCache.get(fields.profile, fields.timeFrame, fields.mainDimension, forceRefreshEvent)) return;
    window.integrationApi.fetchCeData(fields);
  };

  useEffect(() => {
    request({ profile: current.current.profile, timeFrame, mainDimension });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- sent on these changes only
  }, [timeFrame, mainDimension]);

  useEffect(() => {
    // A new profile starts in the region grouping.
    setWindowState({ mainDimension: REGION });
    request({ profile, timeFrame: current.current.timeFrame, mainDimension: REGION });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- sent on these changes only
  }, [profile]);

  useEffect(() => {
    const grouping: MainDimension = mainDimension === LINKED_ACCOUNT ? LINKED_ACCOUNT : REGION;
    return listen('fetchCeData', (answer) => {
      const now = current.current;
      if (!answer || !isAnswerForRequest(answer, now)) {
        log('fetchCeData answer dropped: it is not for', now.profile, now.timeFrame, now.mainDimension);
        return;
      }
      if (isCostDataFailure(answer)) {
        const { error } = answer;
        log('fetchCeData answer with error');
        log(error.code);
        log(error.message);
        log(error.userDataPath);
        setShown((previous) => ({
          key: now.key,
          model: previous?.model ?? null,
          anomalyReport: previous?.anomalyReport ?? null,
          claudeIamTags: previous?.claudeIamTags,
          error: { present: true, errorCode: String(error.code ?? ''), errorMessage: String(error.message ?? '') },
        }));
        return;
      }
      log('fetchCeData answer received');
      try {
        // An answer holding the sets a shown view was built from (the second request of a first display, say)
        // keeps that view: nothing is built or drawn again.
        const view = costViewCache.viewOf(now.profile, now.timeFrame, now.mainDimension, now.force, answer, () => {
          const model = BillingPeriodFactory.from(answer.dataByRegion, answer.dataByUsageType, grouping);
          return { model, anomalyReport: AnomalyDecorator.decorate(model), claudeIamTags: answer.dataByClaudeIamTags };
        });
        setShown((previous) =>
          previous && previous.key === now.key && previous.model === view.model && !previous.error.present
            ? previous
            : { key: now.key, ...view, error: NO_ERROR },
        );
      } catch (failure) {
        // An answer the cost model can't read is shown like a drawing failure.
        const asError = failure instanceof Error ? failure : new Error(String(failure));
        setShown({
          key: now.key,
          model: null,
          anomalyReport: null,
          claudeIamTags: undefined,
          error: { present: true, errorCode: asError.message, errorMessage: asError.stack ?? '' },
        });
      }
    });
  }, [mainDimension]);

  let view: Shown | null = shown !== null && shown.key === key ? shown : null;
  if (!view) {
    const cached = costViewCache.get(profile, timeFrame, mainDimension, forceRefreshEvent);
    if (cached) view = { key, ...cached, error: NO_ERROR };
  }
  let body: ReactNode = null;
  if (!view) body = <OverviewLoading />;
  else if (view.error.present)
    body = <ErrorAlert errorCode={view.error.errorCode} errorMessage={view.error.errorMessage} />;
  else if (view.model) {
    body = (
      <DrawFailureBoundary key={view.key}>
        <CostView
          model={view.model}
          anomalyReport={view.anomalyReport}
          claudeIamTags={view.claudeIamTags}
          profile={profile}
          timeFrame={timeFrame}
          mainDimension={mainDimension}
        />
      </DrawFailureBoundary>
    );
  }
  return (
    <section data-page="Overview" className="ts-overview">
      {body}
    </section>
  );
}
