// Placeholder until sign-in is built: shared-file credentials of the profile.
import { fromIni } from '@aws-sdk/credential-providers';
import type { AwsCredentialIdentityProvider } from '@smithy/types';

export type RequestCredentials = AwsCredentialIdentityProvider;

export async function authenticateInAws(profile: string): Promise<RequestCredentials> {
  return fromIni({ profile });
}
