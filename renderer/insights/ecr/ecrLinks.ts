// The console page of an ECR repository. A repository name may hold "/" (web/api), which the console reads as
// part of the path, so each part is encoded on its own and the slashes stay.
import { consoleHostOf, isAwsConsoleAddress, isAwsRegionCode } from '../../components/consoleLinks';

function pathText(value: string): string | null {
  const parts = value.split('/');
  if (parts.some((part) => part === '' || part === '.' || part === '..')) return null;
  return parts.map(encodeURIComponent).join('/');
}

export function ecrRepositoryAddress(
  region: string | null | undefined,
  registryId: string | null | undefined,
  repositoryName: string | null | undefined,
): string | null {
  if (!isAwsRegionCode(region) || !registryId || !repositoryName) return null;
  const registry = pathText(registryId);
  const name = pathText(repositoryName);
  if (!registry || !name || registry.includes('/')) return null;
  const address = `https://${consoleHostOf(region)}/ecr/repositories/private/${registry}/${name}?region=${region}`;
  return isAwsConsoleAddress(address) ? address : null;
}
