// Fixed documentation and product addresses; the window opens them only through "openLink".

export const PRODUCT_SITE_NAME = 'tessorin.app';
export const PRODUCT_SITE_URL = 'https://tessorin.app/';
export const IAM_PRIVILEGES_DOC_URL = 'https://tessorin.app/docs/minimal-iam-user-privileges';
export const AWS_CLI_FILES_DOC_URL = 'https://docs.aws.amazon.com/cli/latest/userguide/cli-configure-files.html';

/** Opens an address in the system browser; the window itself never navigates away. */
export function openExternal(address: string): void {
  window.integrationApi?.openLink(address);
}
