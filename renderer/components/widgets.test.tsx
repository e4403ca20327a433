// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IntegrationApi } from '../../common/messages';
import { BytesDisplay } from './BytesDisplay';
import { CHART_BACKGROUND_COLORS, CHART_BORDER_COLORS, progressColorFor } from './chartPalette';
import { ErrorAlert, errorHintFor } from './ErrorAlert';
import { AWS_CLI_FILES_DOC_URL, IAM_PRIVILEGES_DOC_URL } from './links';
import { LoadingCard } from './LoadingCard';
import { MoneyValue, moneyParts } from './MoneyValue';
import { serviceIconFor, serviceIconKeyOf } from './ServiceIcon';
import { SERVICE_ICON_KEYS, servicePictureUrl } from './serviceIcons';
import { TrendArrow } from './TrendArrow';

/**
 * Renders one amount and picks out its parts, which are null when nothing was drawn. The queries
 * stay inside the container of this render, so one test can draw several amounts and compare them.
 */
function moneyOf(element: React.ReactElement) {
  const { container } = render(element);
  const run = container.querySelector<HTMLElement>('.money-value');
  return {
    container,
    run,
    point: container.querySelector<HTMLElement>('.money-point'),
    decimals: container.querySelector<HTMLElement>('.money-decimals'),
  };
}

describe('MoneyValue', () => {
  it('shows a blank, "$ ", the whole part, the point, the superscript decimals and a closing blank', () => {
    const { run, point, decimals } = moneyOf(<MoneyValue locale="en-US">{234.5}</MoneyValue>);
    // `textContent` joins the separately drawn parts: a blank, "$ ", "234", ".", "50" and a blank.
    // The blanks at both ends belong to the result, and `noSpace` removes them.
    expect(run?.textContent).toBe(' $ 234.50 ');
    expect(point?.textContent).toBe('.');
    expect(decimals?.textContent).toBe('50');
    expect(decimals?.style.fontSize).toBe('60%');
  });

  it('rounds to the precision and drops the point without decimals', () => {
    const { run, point } = moneyOf(
      <MoneyValue locale="en-US" precision={0} noSpace>
        {234.5}
      </MoneyValue>,
    );
    // 234.5 is a tie and rounds up to 235. With a precision of 0 there is no fraction, so the
    // element for the point must be absent, not just empty.
    expect(run?.textContent).toBe('$ 235');
    expect(point).toBeNull();
  });

  // The whole part carries the dollar, the sign after it and the locale's grouping: a dot in
  // German, the narrow no-break space U+202F in French, and groups of two above the thousands for
  // en-IN. The tie in -9876.125 rounds away from zero, hence "13".
  it.each([
    ['de-DE', 1234.5, { whole: '$ 1.234', point: ',', fraction: '50' }],
    ['fr-FR', -9876.125, { whole: '$ -9\u202f876', point: ',', fraction: '13' }],
    ['en-US', -1234.5, { whole: '$ -1,234', point: '.', fraction: '50' }],
    ['en-IN', 1234567.891, { whole: '$ 12,34,567', point: '.', fraction: '89' }],
  ])('takes the parts from the %s number format', (locale, amount, parts) => {
    expect(moneyParts(amount, 2, false, locale)).toEqual(parts);
  });

  it('draws a decimal comma where the locale has one', () => {
    const { run } = moneyOf(
      <MoneyValue locale="de-DE" noSpace>
        {1234.5}
      </MoneyValue>,
    );
    expect(run?.textContent).toBe('$ 1.234,50');
  });

  // Hiding goes by the amount and not by the text drawn: 0.000499 is hidden, while 0.0005 is shown
  // although it reads "0.00". Every negative amount counts as hidden too. Values that are not
  // finite numbers draw nothing, even without `hideWhenZero`, and the text '12' is not converted.
  it.each([
    ['zero', 0, false, ' $ 0.00 '],
    ['zero hidden', 0, true, null],
    ['a negative amount hidden', -5, true, null],
    ['just below 0.0005 hidden', 0.000499, true, null],
    ['0.0005 shown', 0.0005, true, ' $ 0.00 '],
    ['a text', '12', false, null],
    ['NaN', Number.NaN, false, null],
    ['an infinity', Number.POSITIVE_INFINITY, false, null],
    ['null', null, false, null],
  ])('%s', (_case, amount, hideWhenZero, text) => {
    const { run } = moneyOf(
      <MoneyValue locale="en-US" hideWhenZero={hideWhenZero}>
        {amount}
      </MoneyValue>,
    );
    expect(run?.textContent ?? null).toBe(text);
  });

  // A rise is red and a fall green, while an amount of 0.004 either way gets no colour. The empty
  // text also shows that `autoColor` shuts out the blue of `color` and the black of `emp` even
  // when it picks nothing itself, and that the decimals then lose their usual grey.
  it.each([
    [0.006, 'red'],
    [-0.006, 'green'],
    [0.004, ''],
    [-0.004, ''],
  ])('with autoColor colours %s as %j, before color and emp', (amount, colour) => {
    const { run, decimals } = moneyOf(
      <MoneyValue locale="en-US" autoColor color="blue" emp>
        {amount}
      </MoneyValue>,
    );
    expect(run?.style.color).toBe(colour);
    expect(decimals?.style.color).toBe(colour);
  });

  it('greys the decimals, blackens the run with emp unless style sets a colour, and colours all with color', () => {
    const plain = moneyOf(<MoneyValue locale="en-US">{1}</MoneyValue>);
    expect(plain.run?.style.color).toBe('');
    // The grey belongs to the decimals alone: the run around them has no colour of its own in the
    // plain case.
    expect(plain.decimals?.style.color).toBe('rgb(99, 111, 131)');
    expect(moneyOf(<MoneyValue emp>{1}</MoneyValue>).run?.style.color).toBe('black');
    // The black of `emp` is only a default, so a colour in `style` wins over it.
    expect(
      moneyOf(
        <MoneyValue emp style={{ color: 'purple' }}>
          {1}
        </MoneyValue>,
      ).run?.style.color,
    ).toBe('purple');
    // `color` reaches the point and the decimals as well, replacing the grey the decimals have
    // otherwise.
    const coloured = moneyOf(<MoneyValue color="orange">{1}</MoneyValue>);
    expect([coloured.run?.style.color, coloured.point?.style.color, coloured.decimals?.style.color]).toEqual([
      'orange',
      'orange',
      'orange',
    ]);
  });

  it('drops the dollar with noDollar', () => {
    expect(
      moneyOf(
        <MoneyValue locale="en-US" noDollar noSpace>
          {5}
        </MoneyValue>,
      ).run?.textContent,
    ).toBe('5.00');
  });
});

describe('BytesDisplay', () => {
  // The same 1536 bytes are 1536 / 1024 = 1.50 in binary units and 1536 / 1000 = 1.536, shown as
  // 1.54, in decimal ones. Below one unit the count stays whole, without decimals.
  it.each([
    [1536, false, '1.50 KiB'],
    [1536, true, '1.54 kB'],
    [512, false, '512 B'],
  ])('%s bytes (si %s) read %j', (bytes, si, text) => {
    const { container } = render(<BytesDisplay bytes={bytes} si={si} />);
    expect(container.textContent).toBe(text);
  });
});

describe('ErrorAlert', () => {
  const openLink = vi.fn();
  // The mock is shared by the whole block, so its calls are cleared after each test; otherwise the
  // check for exactly one call would depend on the order of the tests.
  afterEach(() => openLink.mockReset());
  // Runs while the tests are being collected, before the first of them, and stays set for the rest
  // of the file.
  window.integrationApi = { openLink } as unknown as IntegrationApi;

  // An `undefined` address means no hint at all. The second message matches both the missing
  // privilege and the config path, which pins the order in which the patterns are tried. The path
  // is recognised with either kind of slash.
  it.each([
    [
      'access denied',
      'AccessDeniedException',
      'User: arn:aws:iam::1:user/x is not authorized to perform: ce:GetCostAndUsage',
      IAM_PRIVILEGES_DOC_URL,
    ],
    ['both patterns: privileges win', 'X', 'is not authorized to read /home/u/.aws/config', IAM_PRIVILEGES_DOC_URL],
    [
      'a POSIX config path',
      'ENOENT',
      "ENOENT: no such file or directory, open '/home/u/.aws/config'",
      AWS_CLI_FILES_DOC_URL,
    ],
    [
      'a Windows config path',
      'ENOENT',
      "ENOENT: no such file or directory, open 'C:\\Users\\u\\.aws\\config'",
      AWS_CLI_FILES_DOC_URL,
    ],
    ['a missing credentials file', 'NoCredentialsFileError', 'The credentials file is missing', AWS_CLI_FILES_DOC_URL],
    ['anything else', 'Throttling', 'Rate exceeded', undefined],
  ])('%s', (_case, code, message, url) => {
    expect(errorHintFor(code, message)?.url).toBe(url);
  });

  it('names the credentials file in its hint and sends the fixed address through openLink', () => {
    // The message here is just "missing", so the hint must come from the error code alone.
    render(<ErrorAlert errorCode="NoCredentialsFileError" errorMessage="missing" />);
    expect(screen.getByText(/Your AWS CLI credentials file does not exist/)).toBeInTheDocument();
    const link = screen.getByRole('link', { name: 'AWS Documentation: Configuration and credential file settings' });
    // `fireEvent` returns false when a handler called `preventDefault`. That matters because the
    // link must not navigate the window itself; the address goes out through the bridge instead.
    const notPrevented = fireEvent.click(link);
    expect(notPrevented).toBe(false);
    expect(openLink).toHaveBeenCalledExactlyOnceWith(AWS_CLI_FILES_DOC_URL);
  });

  it('shows the code and a message holding markup as plain text', () => {
    const message = '<img src=x onerror="alert(1)"><b>bold</b>\n    at draw (Overview.tsx:1:1)';
    const { container } = render(<ErrorAlert errorCode="<i>code</i>" errorMessage={message} />);
    // No element may arise from the code or the message. Bold text is looked for only inside the
    // message, so the alert may use it elsewhere.
    expect(container.querySelector('img, i, .error-alert-message b')).toBeNull();
    // The whole message must survive unchanged, including its line break and the indented stack
    // line.
    expect(container.querySelector('.error-alert-message')?.textContent).toBe(message);
    expect(screen.getByRole('heading').textContent).toContain('Error occurred:  <i>code</i> ');
  });

  it('counts an absent message as the empty text', () => {
    const { container } = render(<ErrorAlert errorCode="E" />);
    expect(container.querySelector('.error-alert-message')?.textContent).toBe('');
  });
});

describe('palette and progress colours', () => {
  // Nine colours times three make 27, so index 9 is the first colour again and index 26 the ninth
  // of the last round. A chart with more than 27 series would run past the end of the lists.
  it('repeats the nine colours three times, the teal fill at 0.3', () => {
    expect(CHART_BORDER_COLORS).toHaveLength(27);
    expect(CHART_BACKGROUND_COLORS).toHaveLength(27);
    expect(CHART_BORDER_COLORS[0]).toBe('rgb(255, 99, 132)');
    expect(CHART_BORDER_COLORS[9]).toBe('rgb(255, 99, 132)');
    expect(CHART_BACKGROUND_COLORS.slice(1, 3)).toEqual(['rgba(255, 159, 64, 0.2)', 'rgba(75, 192, 192, 0.3)']);
    expect(CHART_BACKGROUND_COLORS[26]).toBe('rgba(68, 144, 146, 0.2)');
  });

  // 20 already belongs to the next step, so that bound is inclusive. From 80 on the result is the
  // empty text and not a fourth colour name, which callers must be ready for.
  it.each([
    [19.99, 'info'],
    [20, 'success'],
    [59.9, 'warning'],
    [79.9, 'danger'],
    [80, ''],
  ])('progressColorFor(%s) is %j', (percent, colour) => {
    expect(progressColorFor(percent)).toBe(colour);
  });
});

describe('TrendArrow and LoadingCard', () => {
  // The sign alone decides: a fall is green and a rise red, the same sense as the automatic
  // colours of `MoneyValue`.
  it.each([
    [-3, 'down', 'green-icon'],
    [7, 'up', 'red-icon'],
  ])('%s shows the %s arrow', (value, trend, className) => {
    const { container } = render(<TrendArrow value={value} />);
    const icon = container.querySelector('svg');
    expect(icon?.getAttribute('data-trend')).toBe(trend);
    expect(icon?.classList.contains(className)).toBe(true);
  });

  // Zero is treated like an absent value: no arrow and no empty wrapper either.
  it.each([0, null, undefined])('%s shows nothing', (value) => {
    expect(render(<TrendArrow value={value} />).container.innerHTML).toBe('');
  });

  it('LoadingCard holds an info spinner and its text', () => {
    const { container } = render(<LoadingCard>Loading EC2…</LoadingCard>);
    expect(container.querySelector('.loading-container .spinner-border.text-info')).not.toBeNull();
    expect(container.querySelector('.loading-text')?.textContent).toBe('Loading EC2…');
  });
});

describe('ServiceIcon', () => {
  // Returns the drawn image element, from which the tests read `src`, `alt` and size, or null when
  // the service has no icon.
  const srcOf = (name: string) => {
    const element = serviceIconFor(name);
    return element ? render(element).container.querySelector('img') : null;
  };

  it('has 131 keys', () => {
    expect(SERVICE_ICON_KEYS).toHaveLength(131);
    // The set drops duplicates, so an equal size proves that no key is listed twice. Adding or
    // removing a key means changing both numbers.
    expect(new Set(SERVICE_ICON_KEYS).size).toBe(131);
  });

  // A leading "Amazon" or "AWS" goes, with or without a blank after it, and the rest is put in
  // capitals. "EC2 - Other" has no such prefix and only changes case.
  it.each([
    ['Amazon Elastic Compute Cloud - Compute', 'ELASTIC COMPUTE CLOUD - COMPUTE'],
    ['AWS Lambda', 'LAMBDA'],
    ['AmazonCloudWatch', 'CLOUDWATCH'],
    ['EC2 - Other', 'EC2 - OTHER'],
  ])('keys %j as %j', (name, key) => {
    expect(serviceIconKeyOf(name)).toBe(key);
  });

  it('shows the Claude and Bedrock pictures, shares pictures between keys and shows nothing for "Tax"', () => {
    // This name holds both "Claude" and "Amazon Bedrock"; the Claude picture must win.
    expect(srcOf('Claude 3.5 Sonnet (Amazon Bedrock Edition)')?.alt).toBe('Claude Icon');
    expect(srcOf('Amazon Bedrock')?.alt).toBe('Bedrock Icon');
    expect(srcOf('EC2 - Other')?.getAttribute('src')).toBe(srcOf('Amazon Elastic Block Store')?.getAttribute('src'));
    expect(servicePictureUrl('RDS')).toBe(servicePictureUrl('RELATIONAL DATABASE SERVICE'));
    // Guards the line above: two keys would also be equal if every key led to one picture.
    expect(servicePictureUrl('RDS')).not.toBe(servicePictureUrl('S3'));
    const lambda = srcOf('AWS Lambda');
    expect([lambda?.alt, lambda?.width, lambda?.height]).toEqual(['Icon', 32, 32]);
    expect(serviceIconFor('Tax')).toBeNull();
  });
});
