// The picture of an AWS service, found by its Cost Explorer name.
import type { ReactElement } from 'react';
import { bedrockPictureUrl, claudePictureUrl, servicePictureUrl } from './serviceIcons';

const CLAUDE_MARKS = ['CLAUDE', 'ANTHROPIC', 'SONNET', 'HAIKU', 'OPUS'];
const SIZE = 32;

/** The key of a name: without its first "AWS" and first "Amazon", trimmed, in upper case. */
export function serviceIconKeyOf(serviceName: string): string {
  return serviceName.replace('AWS', '').replace('Amazon', '').trim().toUpperCase();
}

function picture(src: string, alt: string): ReactElement {
  return <img src={src} alt={alt} width={SIZE} height={SIZE} className="service-icon" />;
}

/** The picture element of a service, or null when there is none. */
export function serviceIconFor(serviceName: string | null | undefined): ReactElement | null {
  const name = serviceName ?? '';
  const upper = name.toUpperCase();
  if (CLAUDE_MARKS.some((mark) => upper.includes(mark))) return picture(claudePictureUrl(), 'Claude Icon');
  if (upper.includes('BEDROCK')) return picture(bedrockPictureUrl(), 'Bedrock Icon');
  const src = servicePictureUrl(serviceIconKeyOf(name));
  return src ? picture(src, 'Icon') : null;
}

export function ServiceIcon({ serviceName }: { serviceName: string }) {
  return serviceIconFor(serviceName);
}

export default ServiceIcon;
