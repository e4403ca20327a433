// RDS Extended Support: the calendar of when extended-support charges begin per engine major version, and the
// charges per vCPU-hour (and per ACU-hour) by region.

export interface RdsExtendedSupportDate {
  Engine: string;
  MajorEngineVersion: string;
  /** Start of extended-support charges, midnight UTC of the first of a month. */
  StartDate: string;
  EndDate: string;
}

export interface RdsExtendedSupportPrice {
  price: number;
  unit: string;
  name: string;
}

export const rdsExtendedSupportDates: readonly Readonly<RdsExtendedSupportDate>[] = [
  {
    Engine: 'aurora-mysql',
    MajorEngineVersion: '5.7',
    StartDate: '2024-11-01T00:00:00+00:00',
    EndDate: '2027-02-28T23:59:59.999000+00:00',
  },
  {
    Engine: 'aurora-mysql',
    MajorEngineVersion: '8.0',
    StartDate: '2028-05-01T00:00:00+00:00',
    EndDate: '2029-07-31T23:59:59.999000+00:00',
  },
  {
    Engine: 'aurora-postgresql',
    MajorEngineVersion: '11',
    StartDate: '2024-03-01T00:00:00+00:00',
    EndDate: '2027-03-31T23:59:59.999000+00:00',
  },
  {
    Engine: 'aurora-postgresql',
    MajorEngineVersion: '12',
    StartDate: '2025-03-01T00:00:00+00:00',
    EndDate: '2028-02-29T23:59:59.999000+00:00',
  },
  {
    Engine: 'aurora-postgresql',
    MajorEngineVersion: '13',
    StartDate: '2026-03-01T00:00:00+00:00',
    EndDate: '2029-02-28T23:59:59.999000+00:00',
  },
  {
    Engine: 'aurora-postgresql',
    MajorEngineVersion: '14',
    StartDate: '2027-03-01T00:00:00+00:00',
    EndDate: '2030-02-28T23:59:59.999000+00:00',
  },
  {
    Engine: 'aurora-postgresql',
    MajorEngineVersion: '15',
    StartDate: '2028-03-01T00:00:00+00:00',
    EndDate: '2031-02-28T23:59:59.999000+00:00',
  },
  {
    Engine: 'aurora-postgresql',
    MajorEngineVersion: '16',
    StartDate: '2029-03-01T00:00:00+00:00',
    EndDate: '2032-02-29T23:59:59.999000+00:00',
  },
  {
    Engine: 'aurora-postgresql',
    MajorEngineVersion: '17',
    StartDate: '2030-03-01T00:00:00+00:00',
    EndDate: '2033-02-28T23:59:59.999000+00:00',
  },
  {
    Engine: 'mysql',
    MajorEngineVersion: '5.7',
    StartDate: '2024-03-01T00:00:00+00:00',
    EndDate: '2027-02-28T23:59:59.999000+00:00',
  },
  {
    Engine: 'mysql',
    MajorEngineVersion: '8.0',
    StartDate: '2026-08-01T00:00:00+00:00',
    EndDate: '2029-07-31T23:59:59.999000+00:00',
  },
  {
    Engine: 'mysql',
    MajorEngineVersion: '8.4',
    StartDate: '2029-08-01T00:00:00+00:00',
    EndDate: '2032-07-31T23:59:59.999000+00:00',
  },
  {
    Engine: 'postgres',
    MajorEngineVersion: '11',
    StartDate: '2024-03-01T00:00:00+00:00',
    EndDate: '2027-03-31T23:59:59.999000+00:00',
  },
  {
    Engine: 'postgres',
    MajorEngineVersion: '12',
    StartDate: '2025-03-01T00:00:00+00:00',
    EndDate: '2028-02-29T23:59:59.999000+00:00',
  },
  {
    Engine: 'postgres',
    MajorEngineVersion: '13',
    StartDate: '2026-03-01T00:00:00+00:00',
    EndDate: '2029-02-28T23:59:59.999000+00:00',
  },
  {
    Engine: 'postgres',
    MajorEngineVersion: '14',
    StartDate: '2027-03-01T00:00:00+00:00',
    EndDate: '2030-02-28T23:59:59.999000+00:00',
  },
  {
    Engine: 'postgres',
    MajorEngineVersion: '15',
    StartDate: '2028-03-01T00:00:00+00:00',
    EndDate: '2031-02-28T23:59:59.999000+00:00',
  },
  {
    Engine: 'postgres',
    MajorEngineVersion: '16',
    StartDate: '2029-03-01T00:00:00+00:00',
    EndDate: '2032-02-29T23:59:59.999000+00:00',
  },
  {
    Engine: 'postgres',
    MajorEngineVersion: '17',
    StartDate: '2030-03-01T00:00:00+00:00',
    EndDate: '2033-02-28T23:59:59.999000+00:00',
  },
];

const VCPU_KEYS = [
  ['mysql', 'MySQL'],
  ['postgres', 'PostgreSQL'],
  ['aurora-mysql', 'Aurora MySQL'],
  ['aurora-postgresql', 'Aurora PostgreSQL'],
] as const;

// Region, price per vCPU-hour, price per ACU-hour, and whether the region lists the "any" key.
const REGION_PRICES: readonly (readonly [string, number, number, boolean])[] = [
  ['us-east-1', 0.1, 0.085, true],
  ['us-east-2', 0.1, 0.085, true],
  ['us-west-1', 0.112, 0.095, true],
  ['us-west-2', 0.1, 0.085, true],
  ['eu-west-1', 0.112, 0.095, true],
  ['eu-west-2', 0.118, 0.1, true],
  ['eu-west-3', 0.118, 0.1, true],
  ['eu-central-1', 0.122, 0.104, true],
  ['eu-central-2', 0.134, 0.114, true],
  ['eu-north-1', 0.103, 0.087, true],
  ['eu-south-1', 0.118, 0.1, true],
  ['eu-south-2', 0.112, 0.095, true],
  ['ap-northeast-1', 0.12, 0.102, true],
  ['ap-northeast-2', 0.12, 0.102, true],
  ['ap-northeast-3', 0.12, 0.102, true],
  ['ap-southeast-1', 0.12, 0.102, true],
  ['ap-southeast-2', 0.12, 0.102, true],
  ['ap-southeast-3', 0.12, 0.102, true],
  ['ap-southeast-4', 0.12, 0.102, true],
  ['ap-south-1', 0.114, 0.097, true],
  ['ap-south-2', 0.114, 0.097, true],
  ['ap-east-1', 0.132, 0.112, true],
  ['sa-east-1', 0.21, 0.178, true],
  ['ca-central-1', 0.108, 0.092, true],
  ['ca-west-1', 0.108, 0.092, false],
  ['me-south-1', 0.123, 0.105, true],
  ['me-central-1', 0.123, 0.105, true],
  ['af-south-1', 0.133, 0.113, true],
  ['il-central-1', 0.118, 0.1, true],
];

function regionPrices(vcpu: number, acu: number, withAny: boolean): Record<string, RdsExtendedSupportPrice> {
  const prices: Record<string, RdsExtendedSupportPrice> = {};
  for (const [key, name] of VCPU_KEYS) prices[key] = { price: vcpu, unit: 'vCPU-hour', name };
  prices['aurora-serverless'] = { price: acu, unit: 'ACU-hour', name: 'Aurora Serverless v2 with PostgreSQL' };
  if (withAny) prices.any = { price: acu, unit: 'ACU-hour', name: 'Any' };
  return prices;
}

/** Extended-support charges by region code, then engine key. */
export const rdsExtendedSupportPricing: Readonly<Record<string, Readonly<Record<string, RdsExtendedSupportPrice>>>> =
  Object.fromEntries(REGION_PRICES.map(([region, vcpu, acu, withAny]) => [region, regionPrices(vcpu, acu, withAny)]));
