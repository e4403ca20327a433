// The EKS control-plane prices and the Kubernetes version calendar, the same in every region. The calendar rows
// keep the form of the DescribeClusterVersions answer, so a row can be taken over from it unchanged.
import { HOURS_PER_MONTH } from '../../common/constants';

/** US dollars per cluster and hour. */
export const eksSupportCosts = Object.freeze({
  BASE_COST_PER_HOUR: 0.1,
  EXTENDED_SUPPORT_ADDITIONAL_COST_PER_HOUR: 0.5,
  EXTENDED_SUPPORT_TOTAL_COST_PER_HOUR: 0.6,
});

export type EksSupportStatus = 'STANDARD_SUPPORT' | 'EXTENDED_SUPPORT';

export interface EksClusterVersion {
  clusterVersion: string;
  clusterType: 'eks';
  defaultPlatformVersion: string;
  defaultVersion: boolean;
  releaseDate: string;
  endOfStandardSupportDate: string;
  endOfExtendedSupportDate: string;
  status: EksSupportStatus;
  versionStatus: EksSupportStatus;
  kubernetesPatchVersion: string;
}

const midnight = (date: string) => `${date}T00:00:00+00:00`;

function row(
  clusterVersion: string,
  status: EksSupportStatus,
  endOfStandardSupport: string,
  endOfExtendedSupport: string,
  release: string,
  defaultPlatformVersion: string,
  kubernetesPatchVersion: string,
  defaultVersion = false,
): EksClusterVersion {
  return Object.freeze({
    clusterVersion,
    clusterType: 'eks',
    defaultPlatformVersion,
    defaultVersion,
    releaseDate: midnight(release),
    endOfStandardSupportDate: midnight(endOfStandardSupport),
    endOfExtendedSupportDate: midnight(endOfExtendedSupport),
    status,
    versionStatus: status,
    kubernetesPatchVersion,
  });
}

/** Newest version first. */
export const eksClusterVersions: { readonly clusterVersions: readonly EksClusterVersion[] } = Object.freeze({
  clusterVersions: Object.freeze([
    row('1.33', 'STANDARD_SUPPORT', '2026-07-29', '2027-07-29', '2025-05-29', 'eks.6', '1.33.1', true),
    row('1.32', 'STANDARD_SUPPORT', '2026-03-21', '2027-03-21', '2025-01-21', 'eks.13', '1.32.5'),
    row('1.31', 'STANDARD_SUPPORT', '2025-11-26', '2026-11-26', '2024-09-26', 'eks.29', '1.31.9'),
    row('1.30', 'EXTENDED_SUPPORT', '2025-07-23', '2026-07-23', '2024-05-23', 'eks.37', '1.30.13'),
    row('1.29', 'EXTENDED_SUPPORT', '2025-03-23', '2026-03-23', '2024-01-23', 'eks.40', '1.29.15'),
    row('1.28', 'EXTENDED_SUPPORT', '2024-11-26', '2025-11-26', '2023-09-26', 'eks.46', '1.28.15'),
    row('1.27', 'EXTENDED_SUPPORT', '2024-07-24', '2025-07-24', '2023-05-24', 'eks.50', '1.27.15'),
  ]),
});

/** The calendar row of a cluster's version, matched on its first four characters ("1.29"). */
export function eksVersionRow(version: string | null | undefined): EksClusterVersion | undefined {
  const key = String(version ?? '').slice(0, 4);
  return eksClusterVersions.clusterVersions.find((entry) => entry.clusterVersion === key);
}

/** The row whose version, read as a decimal number, is smallest. */
export function oldestEksVersionRow(): EksClusterVersion {
  return [...eksClusterVersions.clusterVersions].sort(
    (a, b) => parseFloat(a.clusterVersion) - parseFloat(b.clusterVersion),
  )[0];
}

/** 73 US dollars: one cluster's control plane for a month. */
export const EKS_MONTHLY_CONTROL_PLANE_COST = eksSupportCosts.BASE_COST_PER_HOUR * HOURS_PER_MONTH;

/** 365 US dollars: the extended-support add-on for a month. */
export const EKS_MONTHLY_EXTENDED_SUPPORT_COST =
  eksSupportCosts.EXTENDED_SUPPORT_ADDITIONAL_COST_PER_HOUR * HOURS_PER_MONTH;
