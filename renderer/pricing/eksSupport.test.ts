/*
 * Pins the EKS prices and the version calendar, then exercises the two lookups that read the
 * calendar. The calendar is one frozen constant shared by all the tests, so the last test also
 * checks that looking for the oldest row leaves its order alone.
 */
import { describe, expect, it } from 'vitest';
import {
  EKS_MONTHLY_CONTROL_PLANE_COST,
  EKS_MONTHLY_EXTENDED_SUPPORT_COST,
  eksClusterVersions,
  eksSupportCosts,
  eksVersionRow,
  oldestEksVersionRow,
} from './eksSupport';

describe('EKS support calendar and costs', () => {
  it('holds the shipped prices and calendar rows', () => {
    expect(eksSupportCosts).toEqual({
      BASE_COST_PER_HOUR: 0.1,
      EXTENDED_SUPPORT_ADDITIONAL_COST_PER_HOUR: 0.5,
      EXTENDED_SUPPORT_TOTAL_COST_PER_HOUR: 0.6,
    });
    // Both products are exact with 730 hours a month: 0.1 × 730 = 73 and 0.5 × 730 = 365.
    expect(EKS_MONTHLY_CONTROL_PLANE_COST).toBe(73);
    expect(EKS_MONTHLY_EXTENDED_SUPPORT_COST).toBe(365);
    expect(
      eksClusterVersions.clusterVersions.map((v) => [
        v.clusterVersion,
        v.status,
        v.endOfStandardSupportDate.slice(0, 10),
        v.endOfExtendedSupportDate.slice(0, 10),
        v.releaseDate.slice(0, 10),
        v.defaultPlatformVersion,
        v.kubernetesPatchVersion,
        v.defaultVersion,
      ]),
    ).toEqual([
      ['1.33', 'STANDARD_SUPPORT', '2026-07-29', '2027-07-29', '2025-05-29', 'eks.6', '1.33.1', true],
      ['1.32', 'STANDARD_SUPPORT', '2026-03-21', '2027-03-21', '2025-01-21', 'eks.13', '1.32.5', false],
      ['1.31', 'STANDARD_SUPPORT', '2025-11-26', '2026-11-26', '2024-09-26', 'eks.29', '1.31.9', false],
      ['1.30', 'EXTENDED_SUPPORT', '2025-07-23', '2026-07-23', '2024-05-23', 'eks.37', '1.30.13', false],
      ['1.29', 'EXTENDED_SUPPORT', '2025-03-23', '2026-03-23', '2024-01-23', 'eks.40', '1.29.15', false],
      ['1.28', 'EXTENDED_SUPPORT', '2024-11-26', '2025-11-26', '2023-09-26', 'eks.46', '1.28.15', false],
      ['1.27', 'EXTENDED_SUPPORT', '2024-07-24', '2025-07-24', '2023-05-24', 'eks.50', '1.27.15', false],
    ]);
    for (const v of eksClusterVersions.clusterVersions) {
      // Each row carries its status twice, and the two fields have to agree.
      expect(v).toMatchObject({ clusterType: 'eks', versionStatus: v.status });
      expect(v.releaseDate).toMatch(/^\d{4}-\d\d-\d\dT00:00:00\+00:00$/);
    }
  });

  it('finds a row by the first four characters of a version, exactly', () => {
    expect(eksVersionRow('1.29')?.clusterVersion).toBe('1.29');
    // The lookup cuts "1.29-eks-abc" to "1.29" before comparing, so a build suffix does no harm.
    expect(eksVersionRow('1.29-eks-abc')?.clusterVersion).toBe('1.29');
    expect(eksVersionRow('1.34')).toBeUndefined();
    // "1.9" is shorter than four characters, stays as it is and equals no row; there is no numeric
    // or prefix match.
    expect(eksVersionRow('1.9')).toBeUndefined();
  });

  it('finds the oldest row by decimal reading without reordering the calendar', () => {
    expect(oldestEksVersionRow().clusterVersion).toBe('1.27');
    // Array sort works in place and would throw on the frozen calendar, so the function has to
    // sort a copy.
    expect(eksClusterVersions.clusterVersions[0].clusterVersion).toBe('1.33');
  });
});
