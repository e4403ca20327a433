/*
 * Pins the texts of the Lambda table at the values where their format switches: thousands and
 * millions, the 100 GB-s limit, one second, one cent, and the presence of a Lambda cost. Expected
 * money and locale texts are built with the same formatter or locale call as the code, so the
 * cases do not depend on the machine's locale.
 */
import { describe, expect, it } from 'vitest';
import { formatAsMoney } from '../../components/formats';
import { countText, durationText, errorRateText, estimatedCostTooltip, gbSecondsText, moneyText } from './lambdaTexts';

describe('Lambda texts', () => {
  it.each([
    [999, (999).toLocaleString()],
    [1000, '1.0K'],
    [1500, '1.5K'],
    [1_260_000, '1.3M'],
    [2_340_000, '2.3M'],
  ])('count %s → %s', (value, text) => expect(countText(value)).toBe(text));

  // 100 still takes the two-decimal form because the limit is exclusive, and 1,000,001 becomes 2M
  // because any excess over a whole million rounds up.
  it.each([
    [150.2, '151'],
    [99.5, '99.50'],
    [100, '100.00'],
    [12_300, '13K'],
    [1_000_001, '2M'],
    [undefined, '0.00'],
  ])('GB-s %s → %s', (value, text) => expect(gbSecondsText(value)).toBe(text));

  it.each([
    [1250, '1.25s'],
    [1000, '1.00s'],
    [340.4, '340ms'],
    [0, ''],
    [undefined, ''],
  ])('duration %s → "%s"', (value, text) => expect(durationText(value)).toBe(text));

  // The rates are percentages already, so 12.34 means 12.34 % and not a fraction.
  it.each([
    [0, '0'],
    [0.005, '0.005'],
    [0.05, '0.05'],
    [12.34, '12.3'],
  ])('error rate %s → %s', (value, text) => expect(errorRateText(value)).toBe(text));

  it('writes small amounts with four decimals and non-numbers as 0', () => {
    expect(moneyText(0.0042)).toBe(formatAsMoney(0.0042, 4));
    expect(moneyText(0.05)).toBe(formatAsMoney(0.05, 2));
    expect(moneyText(Number.NaN)).toBe(formatAsMoney(0, 2));
  });

  it('adds the theoretical-estimate sentence only without a Lambda cost', () => {
    // The closing anchor also checks that this sentence comes last, after the free-tier one.
    const theoretical = /treat this estimate as theoretical only; you may not be charged for Lambda usage\.$/;
    expect(estimatedCostTooltip('Current month', 0)).toMatch(theoretical);
    expect(estimatedCostTooltip('Previous month', undefined)).toMatch(theoretical);
    expect(estimatedCostTooltip('Current month', 12)).not.toMatch(theoretical);
    expect(estimatedCostTooltip('Previous month', 12)).toContain(
      'Previous month: PC assumes the same PC configuration',
    );
    expect(estimatedCostTooltip('Current month', 12)).toMatch(
      /free tier \(where applicable\), which can substantially reduce charges\.$/,
    );
  });
});
