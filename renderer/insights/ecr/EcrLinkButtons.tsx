// The link button of a repository row: its page in the ECR console.
import { BsBoxArrowUpRight } from 'react-icons/bs';
import { ConsoleLinkButton } from '../../components/ExternalLinkButton';
import { ecrRepositoryAddress } from './ecrLinks';

export function EcrRepositoryConsoleLink({
  region,
  repositoryName,
  registryId,
}: {
  region: string;
  repositoryName?: string;
  registryId?: string;
}) {
  return (
    <ConsoleLinkButton
      url={ecrRepositoryAddress(region, registryId, repositoryName)}
      tooltip="Open ECR Repository in browser"
      icon={<BsBoxArrowUpRight />}
    />
  );
}
