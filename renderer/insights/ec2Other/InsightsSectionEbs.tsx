// The EBS volumes of the account: unattached volumes, volumes on stopped instances and the volume type advisor,
// each priced against the month's volume cost, with the export of the unattached and advised volumes.
import { useMemo } from 'react';
import Accordion from 'react-bootstrap/Accordion';
import type { EbsVolume } from '../../../common/ec2OtherInsights';
import type { EbsSavingsResult } from '../../engines/ec2OtherRecommendationEngine';
import type { TsvSection } from '../../components/tsvBuilder';
import { CopyAnalysisResults, UnpricedNote } from '../frame';
import { advisorExportSection, shutdownExportSection, unattachedExportSection } from './ec2OtherRules';
import { sumSize, useEbsFigures } from './ebsVolumeFigures';
import { ShutdownVolumes } from './InsightsSectionEbsShutdown';
import { UnattachedVolumes } from './InsightsSectionEbsUnattached';
import { VolumeTypeAdvisor } from './InsightsSectionEbsAdvisor';

export interface InsightsSectionEbsProps {
  ebsData: readonly EbsVolume[];
  /** The page engine's EBS results over the same volumes: the advisor and the stopped-instance verdicts. */
  savings: Pick<EbsSavingsResult, 'advisor' | 'shutdown'>;
  ebsVolumeUsageCost: number;
  /** The page's other findings, copied with the volumes': snapshots and NAT gateways. */
  otherSections?: readonly TsvSection[];
}

export function InsightsSectionEbs({
  ebsData,
  savings,
  ebsVolumeUsageCost,
  otherSections = [],
}: InsightsSectionEbsProps) {
  const figures = useEbsFigures(ebsData, savings);
  const sections = useMemo(
    () => [
      unattachedExportSection(ebsData),
      shutdownExportSection(figures.stopped.ebsDrives),
      advisorExportSection(figures.advisor.volumes),
      ...otherSections,
    ],
    [ebsData, figures, otherSections],
  );
  return (
    <Accordion flush alwaysOpen className="mb-3 ebs-volumes-section">
      <div className="list-group-item">
        You have {ebsData.length} EBS Volumes, in total {sumSize(ebsData)} GBs. Out of those {figures.inUse.length} are
        in use, which is a proper configuration.
        <CopyAnalysisResults sections={sections} />
        <UnpricedNote count={figures.unpricedCount} />
      </div>
      <UnattachedVolumes figures={figures} ebsVolumeUsageCost={ebsVolumeUsageCost} />
      <ShutdownVolumes figures={figures} ebsVolumeUsageCost={ebsVolumeUsageCost} />
      <VolumeTypeAdvisor figures={figures} ebsVolumeUsageCost={ebsVolumeUsageCost} />
    </Accordion>
  );
}

export default InsightsSectionEbs;
