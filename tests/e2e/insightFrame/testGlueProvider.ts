// A provider that exists only in this test: the Glue jobs of every requested region, read from the fake endpoint.
import { GetJobsCommand, GlueClient } from '@aws-sdk/client-glue';
import { createAwsClient } from '../../../main/aws/createAwsClient';
import type { Provider } from '../../../main/providers/providerTypes';

export const providerTestGlue: Provider = async ({ regions, collector }) => {
  // Regions side by side, their jobs joined in the order of the request.
  const answers = await Promise.all(
    regions.map((region) => createAwsClient(GlueClient, region, collector).send(new GetJobsCommand({}))),
  );
  const jobs = answers.flatMap((answer, index) =>
    (answer.Jobs ?? []).map((job) => ({
      Name: job.Name ?? '',
      MaxCapacity: job.MaxCapacity ?? 0,
      region: regions[index]!,
    })),
  );
  return { jobs };
};
