// The repositories with images: what deleting their old images would free and save, and whether a lifecycle
// policy cleans them up already.
import { useMemo } from 'react';
import Accordion from 'react-bootstrap/Accordion';
import Table from 'react-bootstrap/Table';
import { BytesDisplay } from '../../components/BytesDisplay';
import { dateToText } from '../../components/formats';
import {
  DashboardHeaderCell,
  DataCell,
  EnabledIndicatorCell,
  HeaderCell,
  ResourceNameCell,
} from '../../components/InsightTableCells';
import { InsightsAccordionItem } from '../../components/InsightsAccordionItem';
import { MoneyValue } from '../../components/MoneyValue';
import type { EcrJudgedRepository, EcrSummary } from '../../engines/ecrRecommendationEngine';
import { CopyAnalysisResults } from '../frame';
import { EcrRepositoryConsoleLink } from './EcrLinkButtons';
import { ecrExportSection, newestPushedAt } from './ecrRules';

/**
 * Draws one table row from a repository the engine has already judged, without working out amounts
 * itself. The nine cells follow the order of the nine header cells in the table below, so a column
 * added or moved here needs the same change there; the page test also finds cells by position,
 * such as 7 for the console link and 8 for the action.
 */
function RepositoryRow({ repository }: { repository: EcrJudgedRepository }) {
  // The engine's colour word becomes a Bootstrap row class, so "danger" gives "table-danger".
  // Without a colour the class is left undefined rather than becoming a meaningless
  // "table-undefined".
  const color = repository.recommendation.color;
  return (
    <tr className={color ? `table-${color}` : undefined}>
      <ResourceNameCell
        item={repository.repositoryName}
        region={repository.region}
        createdAt={repository.createdAt ?? null}
      />
      <DataCell>{repository.imagesLength}</DataCell>
      <DataCell>{dateToText(newestPushedAt(repository))}</DataCell>
      <DataCell>{repository.imagesToDeleteLength}</DataCell>
      <DataCell>
        <BytesDisplay bytes={repository.imagesToDeleteDeduplicatedBytesSum} />
      </DataCell>
      <DataCell>
        <MoneyValue>{repository.savings}</MoneyValue>
      </DataCell>
      <EnabledIndicatorCell enabled={repository.lifecyclePolicy} />
      <DataCell>
        <EcrRepositoryConsoleLink
          region={repository.region}
          repositoryName={repository.repositoryName}
          registryId={repository.registryId}
        />
      </DataCell>
      <DataCell>{repository.recommendation.actionDesc}</DataCell>
    </tr>
  );
}

export interface InsightsSectionEcrRepositoriesProps {
  /**
   * Rows appear in the order of this array; nothing is sorted here.
   */
  repositories: readonly EcrJudgedRepository[];
  /**
   * Totals for the header sentence. They should come from the same engine run as the repositories,
   * or the header and the rows would disagree.
   */
  summary: EcrSummary;
  /**
   * Serves both as the number in the header and as the condition for showing the table: with 0 the
   * item shows its empty message instead.
   */
  repositoriesLength: number;
}

/**
 * Puts the totals in the accordion header, and the copy button and the table in its body. The
 * header sentence and the rows use separate inputs, so the caller keeps them consistent.
 */
export function InsightsSectionEcrRepositories({
  repositories,
  summary,
  repositoriesLength,
}: InsightsSectionEcrRepositoriesProps) {
  // The export section is rebuilt only when the array itself is replaced. The caller memoizes the
  // engine result, so a plain rerender keeps the same section. All the repositories go in; the
  // export leaves out those without a saving.
  const sections = useMemo(() => [ecrExportSection(repositories)], [repositories]);
  // With alwaysOpen the default is a list of keys, and its '1' has to go with the itemKey of the
  // item below for the section to start open. Row keys prefer the ARN and fall back to region and
  // name together, because the same repository name can exist in two regions.
  return (
    <Accordion flush alwaysOpen defaultActiveKey={['1']}>
      <InsightsAccordionItem
        displayCondition={repositoriesLength}
        itemKey={1}
        emptyMessage="There are no ECR Repositories."
        header={
          <span className="ecr-summary-text">
            There are <strong>{repositoriesLength}</strong> ECR Repositories. Identified {summary.imagesToDelete} images
            to delete. Estimated total sum of storage taken is{' '}
            <BytesDisplay bytes={summary.imagesToDeleteDeduplicatedBytesSum} />, which corresponds to
            <MoneyValue>{summary.savingsTotal}</MoneyValue>of monthly savings.
          </span>
        }
      >
        <CopyAnalysisResults sections={sections} />
        <Table size="sm" bordered hover responsive className="align-middle small ecr-repositories-table">
          <thead className="table-light">
            <tr>
              <HeaderCell>Repository Name</HeaderCell>
              <HeaderCell>
                Total
                <br />
                Images
              </HeaderCell>
              <HeaderCell>
                Most recently
                <br />
                pushed image
              </HeaderCell>
              <HeaderCell tooltip="The algorithm selects images that are 30 days or older for deletion. At least one must remain.">
                Images
                <br />
                to delete
              </HeaderCell>
              <HeaderCell>
                Estimated size
                <br />
                in GB of images
                <br />
                to delete
              </HeaderCell>
              <HeaderCell tooltip="The estimated value is provided, as AWS does not offer specific methods for precise calculations.">
                Estimated
                <br />
                Savings
              </HeaderCell>
              <HeaderCell tooltip="Are lifecycle policies defined for this repository? These policies enable automated image cleanup and management.">
                Policy
              </HeaderCell>
              <DashboardHeaderCell tooltip="Click icon(s) below to open ECR repository in AWS web console" />
              <HeaderCell>Action</HeaderCell>
            </tr>
          </thead>
          <tbody>
            {repositories.map((repository) => (
              <RepositoryRow
                key={repository.repositoryArn ?? `${repository.region}/${repository.repositoryName}`}
                repository={repository}
              />
            ))}
          </tbody>
        </Table>
      </InsightsAccordionItem>
    </Accordion>
  );
}

export default InsightsSectionEcrRepositories;
