// @vitest-environment jsdom
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { DbInstance, ServerlessInfo } from '../../../common/rdsInsights';
import { dbTestInstance } from '../../testing/rdsTestDatabases';
import { AcuCapacityRange, AcuUtilization, AllocatedStorage } from './DbServerlessCells';

/**
 * Spreads the caller's fields last, so a test names just what it checks and the rest stays empty.
 * Both ACU readings default to null, which the cells write as "-".
 */
const info = (fields: Partial<ServerlessInfo>): ServerlessInfo => ({
  ServerlessDatabaseCapacity: [],
  ServerlessDatabaseCapacityAvgAvg: 0,
  acuUtilizationMax: null,
  acuUtilizationMaxAvg: null,
  ...fields,
});
/**
 * textContent gives nothing for a <br />, so the lines of a cell run together: "ACU", "0.5 / 8"
 * and "(min / max)" become "ACU0.5 / 8(min / max)".
 */
const textOf = (element: ReactElement) => render(element).container.textContent;

describe('the serverless cells', () => {
  // The V2 case carries both ranges with different numbers, so reading the v1 field by mistake
  // would show 2 / 4 and fail. The last case sets no range and expects blanks around the slash,
  // not zeros.
  it.each<[string, Partial<DbInstance>, string]>([
    [
      'V2 reads the v2 scaling range',
      {
        serverlessVersion: 'V2',
        serverlessInfo: info({
          ServerlessV2ScalingConfiguration: { MinCapacity: 0.5, MaxCapacity: 8 },
          ScalingConfigurationInfo: { MinCapacity: 2, MaxCapacity: 4 },
        }),
      },
      'ACU0.5 / 8(min / max)',
    ],
    [
      'V1 reads the v1 scaling range',
      {
        serverlessVersion: 'V1',
        serverlessInfo: info({ ScalingConfigurationInfo: { MinCapacity: 2, MaxCapacity: 4 } }),
      },
      'ACU2 / 4(min / max)',
    ],
    ['no range leaves it blank', { serverlessVersion: 'V2' }, 'ACU / (min / max)'],
  ])('capacity: %s', (_name, fields, expected) => {
    expect(textOf(<AcuCapacityRange record={dbTestInstance(fields)} />)).toBe(expected);
  });

  it('shows ACU use to one decimal, "-" where a reading is missing', () => {
    // 61.25 is exact in binary, so toFixed(1) meets a true tie and takes the larger neighbour,
    // 61.3.
    const record = dbTestInstance({ serverlessInfo: info({ acuUtilizationMax: 61.25, acuUtilizationMaxAvg: null }) });
    expect(textOf(<AcuUtilization record={record} />)).toBe('ACU61.3 / -(max / avg)');
  });

  it('writes storage in GB with "standard" as magnetic', () => {
    expect(
      textOf(<AllocatedStorage record={dbTestInstance({ AllocatedStorage: 20, StorageType: 'standard' })} />),
    ).toBe('20 GB(magnetic)');
  });
});
