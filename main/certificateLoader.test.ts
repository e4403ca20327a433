/*
 * Runs load against a real temporary folder holding config.json and, where needed, a PEM file, and
 * checks three things: what it resolves to, whether the process-wide HTTPS agent changed, and what
 * was logged. The beforeEach hook makes the folder and replaces log.info with a collector, so each
 * test starts with no settings and no lines. The last table feeds certificateSummary plain texts
 * and needs no files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getHttpsAgent } from './aws/httpsAgent';
import { certificateSummary, load } from './certificateLoader';
import { log } from './logger';

/**
 * The final empty element makes the text end in a line break, so the logged summary must skip a
 * blank last line.
 */
const PEM = ['-----BEGIN CERTIFICATE-----', 'MIIBszCCAVmgAwIBAgIU', 'AbCdEf==', '-----END CERTIFICATE-----', ''].join(
  '\n',
);

let appPath: string;
let lines: string[];

beforeEach(() => {
  appPath = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorin-cert-'));
  lines = [];
  // Drops the first argument of log.info and joins the rest with spaces, so assertions compare
  // message text alone.
  vi.spyOn(log, 'info').mockImplementation((...args: unknown[]) => {
    lines.push(args.slice(1).map(String).join(' '));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(appPath, { recursive: true, force: true });
});

/**
 * A string is written as it stands, which lets a case store broken JSON such as '{'.
 */
const writeConfig = (settings: unknown) =>
  fs.writeFileSync(
    path.join(appPath, 'config.json'),
    typeof settings === 'string' ? settings : JSON.stringify(settings),
  );

describe('certificate loader', () => {
  it.each([
    ['no settings file', undefined],
    ['an unparsable settings file', '{'],
    ['a list at the top level', '[]'],
    ['a null certificatePath', { certificatePath: null }],
    ['a numeric certificatePath', { certificatePath: 7 }],
  ])('applies nothing for %s', async (_case, settings) => {
    if (settings !== undefined) writeConfig(settings);
    // toBe compares identity: even an equal agent built anew would fail.
    const before = getHttpsAgent();
    await expect(load(appPath)).resolves.toBeUndefined();
    expect(getHttpsAgent()).toBe(before);
  });

  it.each([
    ['absent', {}],
    ['empty', { certificatePath: '' }],
  ])('says it is OK when certificatePath is %s', async (_case, settings) => {
    writeConfig(settings);
    await expect(load(appPath)).resolves.toBeUndefined();
    expect(lines).toContain('No certificatePath found - that is OK unless you need it.');
  });

  it('keeps the earlier agent when the certificate file is missing', async () => {
    writeConfig({ certificatePath: path.join(appPath, 'missing.pem') });
    const before = getHttpsAgent();
    // false means a named file could not be read; undefined, above, means there was nothing to
    // apply.
    await expect(load(appPath)).resolves.toBe(false);
    expect(getHttpsAgent()).toBe(before);
    expect(lines.some((line) => line.startsWith('Error'))).toBe(true);
  });

  it('applies the file to the process-wide agent and logs its summary', async () => {
    const file = path.join(appPath, 'ca.pem');
    fs.writeFileSync(file, PEM);
    writeConfig({ certificatePath: file });
    await expect(load(appPath)).resolves.toBe(true);
    const agent = getHttpsAgent();
    expect(String(agent.options.ca)).toBe(PEM);
    expect(agent.options.rejectUnauthorized).toBe(true);
    expect(lines).toContain(`Trying to load certificate from: '${file}'`);
    expect(lines).toContain('Certificate:\n-----BEGIN CERTIFICATE-----\n...\n-----END CERTIFICATE-----');
    expect(lines).toContain('Setting up certificate in Aws');
  });

  // The second text splits into 'a', 'b' and '  '; the last is blank, so the summary ends with
  // 'b'. With one line, first and last are the same 'a'.
  it.each([
    ['a b c', 'a\nb\nc', 'a\n...\nc'],
    ['a blank last line', 'a\nb\nc\n', 'a\n...\nc'],
    ['a last line of spaces', 'a\r\nb\r\n  ', 'a\n...\nb'],
    [
      'several trailing blank lines',
      '-----BEGIN-----\nx\n-----END-----\n\n\n  \n',
      '-----BEGIN-----\n...\n-----END-----',
    ],
    ['one line only', 'a', 'a\n...\na'],
  ])('summarises %s', (_case, text, summary) => {
    expect(certificateSummary(text)).toBe(summary);
  });
});
