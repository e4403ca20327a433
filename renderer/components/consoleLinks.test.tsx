// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeBridge, type FakeBridge } from '../testing/fakeBridge';
import { awsConsoleAddress, isAwsConsoleAddress, openConsoleAddress } from './consoleLinks';
import { ExternalLinkButton } from './ExternalLinkButton';

let bridge: FakeBridge;
// A new bridge for each test keeps the messages recorded in "sent" by one test out of the next
// one's expectations.
beforeEach(() => {
  bridge = createFakeBridge();
  window.integrationApi = bridge;
});

describe('awsConsoleAddress', () => {
  // The region's prefix selects the host: "cn-" has its own domain, and "us-gov-" a host without
  // the region in it. The bucket row shows that a slash, question mark or hash in a value is
  // encoded, so the name stays one path segment and cannot start a query or fragment.
  it.each([
    [
      'eu-west-1',
      '/ec2/home?region=<region>#InstanceDetails:instanceId=<instanceId>',
      { instanceId: 'i-0abc' },
      'https://eu-west-1.console.aws.amazon.com/ec2/home?region=eu-west-1#InstanceDetails:instanceId=i-0abc',
    ],
    [
      'us-east-1',
      '/s3/buckets/<bucketName>?region=<region>&bucketType=general&tab=properties',
      { bucketName: 'a/../b?x=1#y' },
      'https://us-east-1.console.aws.amazon.com/s3/buckets/a%2F..%2Fb%3Fx%3D1%23y?region=us-east-1&bucketType=general&tab=properties',
    ],
    [
      'cn-north-1',
      '/rds/home?region=<region>',
      {},
      'https://cn-north-1.console.amazonaws.cn/rds/home?region=cn-north-1',
    ],
    [
      'us-gov-west-1',
      '/rds/home?region=<region>',
      {},
      'https://console.amazonaws-us-gov.com/rds/home?region=us-gov-west-1',
    ],
  ])('%s %s', (region, template, values, expected) => {
    expect(awsConsoleAddress(region, template, values)).toBe(expected);
  });

  it.each([
    ['a region that is not a region code', 'evil.com/x', '/ec2/home', {}],
    ['a missing identifier', 'eu-west-1', '/ec2/home#id=<instanceId>', {}],
    ['an empty identifier', 'eu-west-1', '/ec2/home#id=<instanceId>', { instanceId: '' }],
    ['a template without a leading slash', 'eu-west-1', '@evil.com/', {}],
    ['an inherited name', 'eu-west-1', '/x/<constructor>', {}],
  ])('gives nothing for %s', (_, region, template, values) => {
    expect(awsConsoleAddress(region, template, values)).toBeNull();
  });
});

describe('isAwsConsoleAddress', () => {
  // The parsed host name is compared as a whole, so a console name followed by another domain, or
  // placed in the query, does not count. Scheme, credentials and port are judged separately, which
  // is why a genuine console host still fails with http, a login or port 8443.
  it.each([
    ['https://eu-west-1.console.aws.amazon.com/ec2/home', true],
    ['https://console.aws.amazon.com/cloudwatch/home', true],
    ['http://eu-west-1.console.aws.amazon.com/ec2/home', false],
    ['https://console.aws.amazon.com.evil.com/', false],
    ['https://evil.com/?console.aws.amazon.com', false],
    ['https://user:pw@console.aws.amazon.com/', false],
    ['https://console.aws.amazon.com:8443/', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s is %s', (address, expected) => {
    expect(isAwsConsoleAddress(address)).toBe(expected);
  });
});

describe('ExternalLinkButton', () => {
  it('opens a console address through "openLink" and shows its description', async () => {
    const url = 'https://eu-west-1.console.aws.amazon.com/cloudwatch/home?region=eu-west-1';
    render(<ExternalLinkButton url={url} />);
    // No description is passed, so the button is found by its default text.
    await userEvent.click(screen.getByRole('button', { name: 'Open chart in CloudWatch' }));
    // Comparing the whole list also proves that one click sends exactly one message.
    expect(bridge.sent).toEqual([{ name: 'openLink', payload: url }]);
  });

  it('draws nothing for any other address, and opening one directly is refused', () => {
    const { container } = render(<ExternalLinkButton url="https://evil.com/" description="x" />);
    expect(container).toBeEmptyDOMElement();
    // Called without the button, since the component draws nothing to click; the function has to
    // refuse by itself, before anything reaches the bridge.
    expect(openConsoleAddress('https://evil.com/')).toBe(false);
    expect(bridge.sent).toEqual([]);
  });
});
