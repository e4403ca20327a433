// Cell contents the RDS and DocumentDB instance tables draw alike: a serverless member's capacity range and ACU
// use, and allocated storage with its type.
import type { DbInstance } from '../../../common/rdsInsights';
import { storageTypeText } from './rdsRules';

/**
 * Zero is a real reading and comes out as "0.0"; null, undefined, NaN and the infinities become
 * "-".
 */
const oneDecimal = (value: number | null | undefined) =>
  typeof value === 'number' && Number.isFinite(value) ? value.toFixed(1) : '-';

/**
 * A record whose version is anything but V2, a missing one included, falls to the v1 field.
 * Without serverlessInfo the result is undefined, which the caller must accept.
 */
const scalingRange = (record: DbInstance) =>
  record.serverlessVersion === 'V2'
    ? record.serverlessInfo?.ServerlessV2ScalingConfiguration
    : record.serverlessInfo?.ScalingConfigurationInfo;

export function AcuCapacityRange({ record }: { record: DbInstance }) {
  // The ?? fallbacks below blank a missing bound but keep a capacity of 0 visible.
  const range = scalingRange(record);
  return (
    <>
      ACU
      <br />
      {`${range?.MinCapacity ?? ''} / ${range?.MaxCapacity ?? ''}`}
      <br />
      (min / max)
    </>
  );
}

export function AcuUtilization({ record }: { record: DbInstance }) {
  const info = record.serverlessInfo;
  return (
    <>
      ACU
      <br />
      {`${oneDecimal(info?.acuUtilizationMax)} / ${oneDecimal(info?.acuUtilizationMaxAvg)}`}
      <br />
      (max / avg)
    </>
  );
}

export function AllocatedStorage({ record }: { record: DbInstance }) {
  // A missing size is written as "0 GB", so this cell is never without a number.
  return (
    <>
      {`${record.AllocatedStorage ?? 0} GB`}
      <br />({storageTypeText(record.StorageType)})
    </>
  );
}
