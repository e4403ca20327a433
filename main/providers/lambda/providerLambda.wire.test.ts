// The whole provider over real SDK clients against the fake AWS endpoint: wire formats, paging and permission issues.
import { expect, it } from 'vitest';
import { AWS_ERRORS } from '../../../tests/fakeAws';
import { PermissionErrorCollector } from '../../aws/permissionErrorCollector';
import { providerLambda } from './providerLambda';
import { wireTestEndpoint } from '../testing/wireTest';

/**
 * The three tests share this endpoint, so the second and third reset it before they register
 * answers of their own.
 */
const aws = wireTestEndpoint();

it('scans Lambda over the wire', async () => {
  // A request without a Marker gets the first page, with api; the one that sends the marker back
  // gets img. The listing order is therefore api at index 0 and img at index 1, which the metric
  // ids below rely on.
  aws.on('lambda', 'ListFunctions', (request) =>
    request.params.Marker
      ? { Functions: [{ FunctionName: 'img', PackageType: 'Image', MemorySize: 2048, Architectures: ['arm64'] }] }
      : {
          Functions: [{ FunctionName: 'api', Runtime: 'python3.12', MemorySize: 512, Timeout: 3, PackageType: 'Zip' }],
          NextMarker: 'next',
        },
  );
  // Ids have the form prefix_window_index, so inv_current_1 and inv_previous_1 answer 40 for img,
  // and every other series answers 4.
  aws.on('monitoring', 'GetMetricData', (request) => ({
    MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) => ({
      Id,
      Timestamps: [new Date('2027-01-01T00:00:00Z')],
      Values: [Id.startsWith('inv_') && Id.endsWith('_1') ? 40 : 4],
    })),
  }));
  aws.on('lambda', 'ListProvisionedConcurrencyConfigs', (request) =>
    request.params.FunctionName === 'img'
      ? {
          ProvisionedConcurrencyConfigs: [
            {
              FunctionArn: 'arn:aws:lambda:eu-west-1:123456789012:function:img:live',
              AllocatedProvisionedConcurrentExecutions: 1,
              Status: 'READY',
              LastModified: '2020-01-01T00:00:00.000+0000',
            },
          ],
        }
      : { ProvisionedConcurrencyConfigs: [] },
  );
  // Only us-east-2 is refused; eu-west-1 still gets the two pages above.
  aws.fail('lambda', 'ListFunctions', { ...AWS_ERRORS.accessDeniedJson, region: 'us-east-2' });

  const collector = new PermissionErrorCollector('AWS Lambda');
  const payload = await providerLambda({ regions: ['eu-west-1', 'us-east-2'], collector });

  // Listed as api, img but returned the other way round: 40 current invocations sort before 4.
  expect(payload.allFunctions.map((f) => f.FunctionName)).toEqual(['img', 'api']);
  const [img, api] = payload.allFunctions;
  expect(api).toMatchObject({ Runtime: 'python3.12', Architectures: ['x86_64'], region: 'eu-west-1' });
  expect(img!.metrics.invocations.current).toBe(40);
  expect(img!.provisionedConcurrency.configs[0]).toMatchObject({ pcUnits: 1, status: 'READY' });
  // Active since before both windows: the whole previous month at 2 GB.
  expect(img!.provisionedConcurrency.pcGbSeconds.previous).toBeCloseTo(2 * 31 * 86_400, 0);
  // The list is compared whole, so a second issue, or one for eu-west-1, would fail the test.
  expect(payload.permissionIssues).toEqual([
    expect.objectContaining({
      region: 'us-east-2',
      sdkService: 'lambda',
      operation: 'listFunctions',
      status: 'access-denied',
    }),
  ]);
  // The region filter leaves the refused us-east-2 call out of the count, so 2 means one request
  // per page.
  expect(aws.requestsFor('lambda', 'ListFunctions').filter((r) => r.region === 'eu-west-1')).toHaveLength(2);
  // One request per month window: the eight queries of a window, four for each of two functions,
  // travel together.
  expect(aws.requestsFor('monitoring', 'GetMetricData')).toHaveLength(2);
});

it('marks functions whose metrics or configurations were lost, and names the region that could not be listed', async () => {
  aws.reset();
  aws.on('lambda', 'ListFunctions', { Functions: [{ FunctionName: 'api', MemorySize: 128 }] });
  // The current month's batch is denied; the previous month's is answered (an empty series for every id).
  aws.on('monitoring', 'GetMetricData', (request) => ({
    MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) => ({ Id })),
  }));
  // With times set to 1 the refusal is used up by the first request, and the second one reaches
  // the handler above.
  aws.fail('monitoring', 'GetMetricData', { ...AWS_ERRORS.accessDeniedJson, times: 1 });
  aws.fail('lambda', 'ListProvisionedConcurrencyConfigs', AWS_ERRORS.serverError);
  aws.fail('lambda', 'ListFunctions', { code: 'InternalFailure', status: 500, region: 'us-east-2' });

  const payload = await providerLambda({ regions: ['eu-west-1', 'us-east-2'] });

  // The function stays in the result although both follow-up reads lost data, and the failed
  // operations are expected in this order.
  expect(payload.allFunctions).toEqual([
    expect.objectContaining({
      FunctionName: 'api',
      readStatus: 'partial',
      failedOperations: ['getMetricData', 'listProvisionedConcurrencyConfigs'],
    }),
  ]);
  expect(payload.failedRegions).toEqual([expect.objectContaining({ region: 'us-east-2', readStatus: 'failed' })]);
});

it('keeps hostile function names as they are and ends a repeated marker, the region marked as read in part', async () => {
  aws.reset();
  const hostile = ['tab\there', 'a=b', '../../etc', 'n'.repeat(300)];
  // Both pages carry the same NextMarker. A loop that ran until the marker was gone would never
  // end here.
  aws.on('lambda', 'ListFunctions', (request) => ({
    Functions: (request.params.Marker ? hostile.slice(2) : hostile.slice(0, 2)).map((FunctionName) => ({
      FunctionName,
      MemorySize: 128,
    })),
    NextMarker: 'again',
  }));
  aws.on('monitoring', 'GetMetricData', (request) => ({
    MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) => ({
      Id,
      Timestamps: [],
      Values: [],
    })),
  }));
  aws.on('lambda', 'ListProvisionedConcurrencyConfigs', { ProvisionedConcurrencyConfigs: [] });

  const payload = await providerLambda({ regions: ['eu-west-1'] });

  // The second page repeats the marker that was just sent, and the listing stops there without a
  // third request.
  expect(aws.requestsFor('lambda', 'ListFunctions')).toHaveLength(2);
  // Both sides are sorted, so only the names count here, not their order.
  expect(payload.allFunctions.map((f) => f.FunctionName).sort()).toEqual([...hostile].sort());
  // Each name must also arrive unchanged as a request parameter, once per function.
  expect(
    aws
      .requestsFor('lambda', 'ListProvisionedConcurrencyConfigs')
      .map((r) => r.params.FunctionName)
      .sort(),
  ).toEqual([...hostile].sort());
  // The functions already read are kept, so the region is partial here, not failed as when its
  // first call gives nothing.
  expect(payload.failedRegions).toEqual([
    expect.objectContaining({ region: 'eu-west-1', readStatus: 'partial', failedOperations: ['listFunctions'] }),
  ]);
});
