// The link buttons of a bucket row: its CloudWatch storage graph and its S3 console page.
import { BsBucket } from 'react-icons/bs';
import { ConsoleLinkButton, ExternalLinkButton } from '../../components/ExternalLinkButton';
import { s3BucketConsoleAddress, s3BucketMetricsAddress } from './s3Links';

/**
 * Both buttons get their address from s3Links, built from the bucket's region and name, and leave
 * the drawing to the shared link components.
 */
export function S3BucketMetricsLink({
  region,
  bucketName,
  description,
}: {
  region: string;
  bucketName?: string;
  description?: string;
}) {
  // The description is spread in only when given, so ExternalLinkButton sees no such prop
  // otherwise, rather than one set to undefined.
  return (
    <ExternalLinkButton
      url={s3BucketMetricsAddress(region, bucketName)}
      {...(description !== undefined && { description })}
    />
  );
}

export function S3BucketConsoleLink({ region, bucketName }: { region: string; bucketName?: string }) {
  return (
    <ConsoleLinkButton
      url={s3BucketConsoleAddress(region, bucketName)}
      tooltip="Open S3 bucket details page in AWS Console"
      icon={<BsBucket />}
    />
  );
}
