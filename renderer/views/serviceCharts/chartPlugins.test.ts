/*
 * Checks the line chart's drawing hooks without a real canvas. A fake chart supplies just the
 * scales, series and tooltip the hooks read, and its context logs method calls and property writes
 * into one list. The tests run a hook and then compare that list with the expected drawing steps.
 * Each chart has its own log, so nothing carries over between tests.
 */
import type { Chart } from 'chart.js';
import { describe, expect, it, vi } from 'vitest';
import { drawAnomalyMarkers, pluginAnomaly, pluginVerticalLine } from './chartPlugins';

/**
 * Works for whatever canvas members the hooks use, since the proxy answers by name instead of
 * listing them.
 */
function recordingContext() {
  const calls: [string, ...unknown[]][] = [];
  const ctx = new Proxy(
    {},
    {
      // Reading a property yields a function that logs its name and arguments when called, so
      // `ctx.moveTo(1, 2)` becomes ['moveTo', 1, 2].
      get:
        (_target, name: string) =>
        (...args: unknown[]) =>
          calls.push([name, ...args]),
      set: (_target, name: string, value) => {
        calls.push([`set ${name}`, value]);
        // A proxy's `set` trap must return true, or the assignment throws in strict mode, which
        // modules use.
        return true;
      },
    },
  );
  return { ctx, calls };
}

/** A chart of two series at x = 50 + 100 * index, with one hidden series that must not lift the markers. */
function fakeChart(pointYs: number[][], hidden: number[] = [], active: { element: { x: number } }[] = []) {
  const { ctx, calls } = recordingContext();
  const chart = {
    ctx,
    data: { datasets: pointYs.map(() => ({})) },
    scales: {
      x: { getPixelForValue: (index: number) => 50 + 100 * index },
      y: { top: 20, bottom: 400 },
    },
    isDatasetVisible: (i: number) => !hidden.includes(i),
    // One series per inner array, one pixel height per period; smaller values lie higher on the
    // canvas.
    getDatasetMeta: (i: number) => ({ data: pointYs[i]!.map((y) => ({ y })) }),
    tooltip: { getActiveElements: () => active },
  };
  return { chart: chart as unknown as Chart, calls };
}

describe('anomaly markers', () => {
  it('draws a red triangle above the highest shown point of each anomalous period', () => {
    // Period 1 lies at x = 50 + 100 = 150. Its shown points are 250 and 100, so the anchor is 100,
    // the tip 70 and the base 80. Counting the hidden series' 5 would move the anchor to 30.
    const { chart, calls } = fakeChart(
      [
        [300, 250],
        [200, 100],
        [5, 5],
      ],
      [2],
    );
    drawAnomalyMarkers(chart, { enabled: true, anomalies: [{ outlierIndex: 1 }] });
    expect(calls).toContainEqual(['set fillStyle', 'red']);
    expect(calls.filter(([name]) => ['moveTo', 'lineTo'].includes(name))).toEqual([
      ['moveTo', 150, 70],
      ['lineTo', 160, 80],
      ['lineTo', 140, 80],
    ]);
    expect(calls.filter(([name]) => name === 'fill')).toHaveLength(1);
  });

  it('draws nothing when disabled or without anomalies', () => {
    for (const options of [
      { enabled: false, anomalies: [{ outlierIndex: 0 }] },
      { enabled: true, anomalies: [] },
    ]) {
      const { chart, calls } = fakeChart([[100]]);
      drawAnomalyMarkers(chart, options);
      // An empty log shows that the hook returned before even saving the context.
      expect(calls).toEqual([]);
    }
  });

  it('logs a drawing failure and leaves the chart as drawn', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { chart } = fakeChart([[100]]);
    // Fails inside the marker loop, after the context was saved, so the error has to pass through
    // the hook's own catch.
    (chart.scales.x as unknown as { getPixelForValue: () => number }).getPixelForValue = () => {
      throw new Error('boom');
    };
    expect(() =>
      pluginAnomaly.afterDraw!(chart as never, { cancelable: false } as never, {
        enabled: true,
        anomalies: [{ outlierIndex: 0 }],
      }),
    ).not.toThrow();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('vertical hover line', () => {
  it('spans the value axis at the hovered period while the tooltip is active', () => {
    const { chart, calls } = fakeChart([[100]], [], [{ element: { x: 77 } }]);
    pluginVerticalLine.afterDraw!(chart as never, { cancelable: false } as never, {});
    // `arrayContaining` ignores order and extra entries, so the save, restore and path calls
    // needn't be listed.
    expect(calls).toEqual(
      expect.arrayContaining([
        ['moveTo', 77, 20],
        ['lineTo', 77, 400],
        ['set lineWidth', 1],
        ['set strokeStyle', 'rgba(0, 0, 255, 0.4)'],
        ['stroke'],
      ]),
    );
  });

  it('draws nothing without an active tooltip', () => {
    const { chart, calls } = fakeChart([[100]]);
    pluginVerticalLine.afterDraw!(chart as never, { cancelable: false } as never, {});
    expect(calls).toEqual([]);
  });
});
