// Built-in EC2 instance-type catalogue: what each instance type offers (no prices).
import { EC2_INSTANCE_TYPE_RECORDS } from './generated/ec2InstanceTypeRecords';

export interface Ec2InstanceTypeSpec {
  name: string;
  type: string;
  /** Memory text such as "16.0 GiB"; absent where AWS's data has no figure. */
  ram?: string;
  /** vCPU text such as "8 vCPUs"; absent where AWS's data has no figure. */
  cpu?: string;
  /** Network performance text; absent where AWS's data has none. */
  network?: string;
}

export interface Ec2InstanceTypeInfo extends Ec2InstanceTypeSpec {
  family?: string;
}

/** Family texts keyed by the leading letters of an instance type. */
export const EC2_FAMILY_NAMES: Readonly<Record<string, string>> = {
  a: 'GP ARM',
  c: 'Compute optimized',
  d: 'Storage Optimized',
  f: 'FPGA',
  g: 'Accelerated Computing GPU',
  h: 'Storage Optimized',
  hpc: 'High performance computing',
  i: 'Storage Optimized',
  inf: 'AWS Inferentia',
  l: 'Storage Optimized',
  m: 'General Purpose',
  p: 'Accelerated Computing GPU',
  r: 'Memory optimized',
  t: 'GP Burstable',
  trn: 'AWS Tranium',
  u: 'Ultra-high memory',
  vt: 'Video transcoding',
  x: 'Extra-large memory',
};

/** The catalogue in its fixed order; callers that search it rely on that order. */
export const data: readonly Readonly<Ec2InstanceTypeSpec>[] = EC2_INSTANCE_TYPE_RECORDS;

const byType = new Map(data.map((record) => [record.type, record]));

// Longest keys first, so "hpc", "inf", "trn" and "vt" win over their first letter.
const familyKeys = Object.keys(EC2_FAMILY_NAMES).sort((a, b) => b.length - a.length);

export function ec2FamilyName(type: string): string | undefined {
  const key = familyKeys.find((prefix) => type.startsWith(prefix));
  return key === undefined ? undefined : EC2_FAMILY_NAMES[key];
}

/** The catalogue record of `type` itself (exact match), for readers that only look at it; undefined when unknown. */
export function ec2InstanceTypeRecord(type: string): Readonly<Ec2InstanceTypeSpec> | undefined {
  return byType.get(type);
}

/** A fresh copy of the catalogue record of `type` (exact match) with its family, or undefined. */
export function ec2InstanceTypes(type: string): Ec2InstanceTypeInfo | undefined {
  const record = byType.get(type);
  if (!record) return undefined;
  const result: Ec2InstanceTypeInfo = { ...record };
  const family = ec2FamilyName(type);
  if (family !== undefined) result.family = family;
  return result;
}
