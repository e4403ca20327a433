// One service of the comparison: its own summary and its usage types, merged across regions or not.
import { useMemo } from 'react';
import Card from 'react-bootstrap/Card';
import { ServiceIcon } from '../../components/ServiceIcon';
import { mergeAcrossRegions as mergeRows, type CompareDto, type CompareSummary } from './CompareDto';
import { CompareSummaryTable } from './CompareSummaryTable';
import { CompareUsageTypeTable } from './CompareUsageTypeTable';

export interface CompareServiceCardProps {
  serviceDto: CompareDto;
  index: number;
  mergeAcrossRegions: boolean;
}

export function CompareServiceCard({ serviceDto, index, mergeAcrossRegions }: CompareServiceCardProps) {
  // Renames the service's own figures to the summary's fields, so that the table used for the
  // whole report can show a single service too. Nothing is recalculated here.
  const summary = useMemo<CompareSummary>(
    () => ({
      leftMonthNormalizedTotalCost: serviceDto.leftNormalizedCost,
      rightMonthNormalizedTotalCost: serviceDto.rightNormalizedCost,
      normalizedDifferenceAbsolute: serviceDto.normalizedDifferenceAbsolute,
      normalizedDifferencePercent: serviceDto.normalizedDifferencePercent,
    }),
    [serviceDto],
  );
  // Merging adds up rows that differ in region prefix alone, with the service's normalised costs
  // as the base of the shares. `createFromService` has by then dropped rows below 0.01 in both
  // months, so their cents are missing from the merged sums. A row without usage types gives an
  // empty table.
  const usageTypes = useMemo(() => {
    const rows = serviceDto.usageTypes ?? [];
    return mergeAcrossRegions ? mergeRows(rows, serviceDto.leftNormalizedCost, serviceDto.rightNormalizedCost) : rows;
  }, [serviceDto, mergeAcrossRegions]);
  // No months are passed to the summary table, so its headings here read "Left Month" and "Right
  // Month".
  return (
    <Card className="mb-3 compare-service-card">
      <Card.Header as="h6">
        <ServiceIcon serviceName={serviceDto.name} />
        {` Service ${index}: ${serviceDto.name}`}
      </Card.Header>
      <Card.Body>
        <CompareSummaryTable summary={summary} />
        <CompareUsageTypeTable usageTypeDtoList={usageTypes} />
      </Card.Body>
    </Card>
  );
}

export default CompareServiceCard;
