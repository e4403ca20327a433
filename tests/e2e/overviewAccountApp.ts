// Launches the app on the Overview fixture account, in the window size the Overview tests draw in.
import { FAKE_CREDENTIALS } from '../fakeAws';
import { FIXTURE_AWS_CONFIG, fixtureAwsCredentials, serveFixtureAccount } from '../fixtures/overviewAccount';
import { launchApp, type AppSession, type LaunchedApp, type LaunchOptions } from './harness';

export async function launchOverviewAccount(session: AppSession, options: LaunchOptions = {}): Promise<LaunchedApp> {
  serveFixtureAccount(session.aws);
  const app = await launchApp({
    awsConfig: FIXTURE_AWS_CONFIG,
    awsCredentials: fixtureAwsCredentials(FAKE_CREDENTIALS.accessKeyId, FAKE_CREDENTIALS.secretAccessKey),
    fakeAws: session.aws,
    ...options,
  });
  session.app = app;
  await app.page.setViewportSize({ width: 1740, height: 1000 });
  return app;
}
