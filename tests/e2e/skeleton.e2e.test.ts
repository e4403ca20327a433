// The application skeleton as a user's session sees it: the window, the bridge, settings, links and the shell's locks.
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Page } from 'playwright-core';
import { HELP_PAGES } from '../../common/menuTemplates';
import {
  NOT_CONNECTED_TEXT,
  SESSION_STORAGE_KEY,
  SOCKET_PATH,
  socketProtocols,
} from '../../main/bridge/socketProtocol';
import { launchApp, rawRequest, type LaunchedApp, type LaunchOptions } from './harness';

/**
 * Holds the application the running test launched, so the hook below can close it even when an
 * assertion threw midway. The tests here run one after another, so one slot is enough; a second
 * start within one test would overwrite it and leave the first application running.
 */
let app: LaunchedApp | undefined;
afterEach(async () => {
  // Undefined when the launch itself failed. Clearing the slot afterwards keeps a later failed
  // launch from closing this same application a second time.
  await app?.close();
  app = undefined;
});

async function start(options: LaunchOptions = {}): Promise<LaunchedApp> {
  app = await launchApp(options);
  return app;
}

/** Opens the bridge socket as any program could; resolves with the HTTP status (101 when accepted). */
function socketStatus(launched: LaunchedApp, protocols: string[], headers: Record<string, string>): Promise<number> {
  const url = `${launched.origin.replace(/^http/, 'ws')}${SOCKET_PATH}`;
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, protocols, { headers });
    // An open socket reports no status to its client, so the 101 is filled in by hand. It is
    // closed at once so that the probe leaves no extra connection behind.
    ws.on('open', () => {
      ws.close();
      resolve(101);
    });
    // ws emits this when the server answers the upgrade with an ordinary HTTP response, and then
    // leaves that response to the listener. Draining the body with resume lets the connection
    // finish.
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      res.resume();
    });
    // A failure without an HTTP answer rejects, so a server that is down can't pass for one that
    // refused. An error after the promise has settled changes nothing.
    ws.on('error', (error) => reject(error));
  });
}

/** The window's own view: a settings answer through its socket proves it is connected. */
const answersThroughSocket = (page: Page) =>
  page.evaluate(() => window.integrationApi.configLoad('noSuchKey', 'connected'));

describe('the window', () => {
  it('opens with the title "Tessorin" and sees integrationApi but nothing of Node', async () => {
    const { page } = await start();
    await expect.poll(() => page.title()).toBe('Tessorin');
    expect(await page.locator('#root').count()).toBe(1);
    // The callback runs inside the page and functions can't be sent back from there, so names and
    // typeof texts are returned instead. A missing bridge comes back as null, which fails the list
    // comparison below.
    const seen = await page.evaluate(() => {
      const api = (window as unknown as { integrationApi?: Record<string, unknown> }).integrationApi;
      const w = window as unknown as Record<string, unknown>;
      return {
        api: api
          ? Object.keys(api)
              .filter((name) => typeof api[name] === 'function')
              .sort()
          : null,
        node: ['require', 'process', 'module', 'Buffer', '__dirname', 'global', 'electron'].map((name) => [
          name,
          typeof w[name],
        ]),
      };
    });
    // The comparison is exact: adding or removing a bridge function fails here until the list is
    // changed too. Both sides are sorted, so the order written here doesn't matter.
    expect(seen.api).toEqual(
      [
        'awsProfilesLoad',
        'certificateLoad',
        'configLoad',
        'fetchBulkInsights',
        'fetchCeData',
        'fetchInsights',
        'initAwsSsoStorage',
        'offBulkInsightsProgress',
        'off',
        'on',
        'onBulkInsightsProgress',
        'once',
        'openLink',
      ].sort(),
    );
    // typeof gives the text 'undefined' for a global that doesn't exist, hence the strings.
    // Turning the pairs into an object makes a failure name the global that is visible.
    expect(Object.fromEntries(seen.node)).toEqual({
      require: 'undefined',
      process: 'undefined',
      module: 'undefined',
      Buffer: 'undefined',
      __dirname: 'undefined',
      global: 'undefined',
      electron: 'undefined',
    });
  });
});

describe("the page's own Content-Security-Policy (the one Electron applies)", () => {
  it('allows only its own scripts, no inline script, and the window runs under it without a violation', async () => {
    const { page, origin } = await start();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Turns the policy into a map from directive to values: "script-src 'self'; object-src 'none'"
    // becomes script-src with ["'self'"] and object-src with ["'none'"]. The single quotes belong
    // to the values, so the expectations carry them too.
    const directives = Object.fromEntries(
      (policy ?? '').split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['default-src']).toEqual(["'none'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
    // The built page has no inline script for the policy to refuse.
    const html = (await rawRequest(`${origin}/`)).body;
    // match returns null when there is no script tag; the optional call then gives undefined and
    // the check fails, so a page without scripts can't pass by having nothing to test.
    expect(html.match(/<script\b[^>]*>/g)?.every((tag) => / src=/.test(tag))).toBe(true);

    // Each violation with the policy it broke: the page's own meta policy and the server's header both apply.
    const violations: { directive: string; policy: string }[] = [];
    // An exposed function outlives navigation, so the list on the test's side keeps collecting
    // after the reload below.
    await page.exposeFunction('reportViolation', (directive: string, policy: string) =>
      violations.push({ directive, policy }),
    );
    // An init script runs in each newly loaded document before the page's own scripts, so early
    // violations are caught as well. It doesn't touch the document already open, which is why the
    // page is reloaded after this.
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) =>
        (window as unknown as { reportViolation(d: string, p: string): void }).reportViolation(
          event.effectiveDirective,
          event.originalPolicy,
        ),
      ),
    );
    await page.reload({ waitUntil: 'load' });
    // The socket answer and the drawn menu bar show that the page has really worked under the
    // policy; an empty list read right after loading would prove little.
    expect(await answersThroughSocket(page)).toBe('connected');
    await expect.poll(() => page.getByRole('menubar').count()).toBe(1);
    expect(violations).toEqual([]);
    // An injected inline script is refused by the page's own policy, the one Electron has.
    await page.evaluate(() => {
      // An allowed inline script would run synchronously when appended, so reading window.injected
      // afterwards is enough to tell whether it ran.
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.append(script);
    });
    expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
    // Polled because the event reaches the test asynchronously through the exposed function.
    // Finding the exact text of the meta tag shows that this policy refused the script, and not
    // just the server's header.
    await expect.poll(() => violations.map((violation) => violation.policy)).toContain(policy);
    // Compared by prefix because browsers report the finer script-src-elem for an inline script
    // element.
    expect(violations.every((violation) => violation.directive.startsWith('script-src'))).toBe(true);
  });
});

describe('settings through the real socket', () => {
  it('answers configLoad with the stored value, or the default when the key is missing', async () => {
    // The stored null is there to tell "present but null" from "missing": it must come back as
    // null and not as the default.
    const { page } = await start({ config: { cumulativeSavingsPanel: 'enabled', stored: null, count: 3 } });
    const values = await page.evaluate(async () => {
      const api = window.integrationApi;
      // A Date and NaN have no JSON form of their own (they would turn into a string and null), so
      // they show whether a default keeps its type. Both are checked inside the page and reported
      // as booleans.
      const when = new Date('2026-12-24T10:00:00Z');
      // Pending together, each for its own key.
      const [panel, missing, stored, count, dated, notANumber] = await Promise.all([
        api.configLoad('cumulativeSavingsPanel', 'disabled'),
        api.configLoad('noSuchKey', 'fallback'),
        api.configLoad('stored', 'default'),
        api.configLoad('count'),
        api.configLoad('missingDate', when),
        api.configLoad('missingNumber', Number.NaN),
      ]);
      return {
        panel,
        missing,
        stored,
        count,
        dateIsDate: dated instanceof Date && dated.getTime() === when.getTime(),
        nan: Number.isNaN(notANumber),
      };
    });
    expect(values).toEqual({
      panel: 'enabled',
      missing: 'fallback',
      stored: null,
      count: 3,
      dateIsDate: true,
      nan: true,
    });
    expect(app?.appLog()).toContain("configLoad triggered with key = 'cumulativeSavingsPanel'");
  });

  // The first text breaks off after a comma, yet it already contains "enabled"; the answer
  // 'disabled' therefore shows that nothing was salvaged from it. The second is valid JSON but has
  // no keys to look up.
  it.each([
    ['an unparsable config.json', '{ "cumulativeSavingsPanel": "enabled", '],
    ['a config.json that is a list', '["enabled"]'],
    ['an empty config.json', ''],
    ['no config.json', undefined],
  ])('gives the default for %s, and keeps running', async (_case, config) => {
    const { page } = await start({ config });
    const [panel, certificate] = await page.evaluate(async () => {
      const api = window.integrationApi;
      // The listener is registered before certificateLoad is called, because an answer that
      // arrived earlier would be lost and the promise would stay pending.
      const answer = new Promise<string>((resolve) => api.once('certificateConfigured', resolve));
      api.certificateLoad();
      return Promise.all([api.configLoad('cumulativeSavingsPanel', 'disabled'), answer]);
    });
    expect(panel).toBe('disabled');
    expect(certificate).toBe('No certificate');
    // exitCode stays null until the process has exited, so a number here would mean that the bad
    // settings ended the application.
    expect(app?.process.exitCode).toBeNull();
  });
});

describe('links', () => {
  it('opens only https addresses in the system browser', async () => {
    const launched = await start();
    // Refusals are observed through the log. Waiting for each message before going on means both
    // refused calls have been handled by the time the list of opened addresses is compared.
    await launched.page.evaluate(() => window.integrationApi.openLink('http://example.com/plain'));
    await launched.waitForLog("Blocked external URL with unsupported protocol: 'http:'");
    // The cast gets past the declared string parameter, so that an object really reaches the
    // bridge at run time.
    await launched.page.evaluate(() =>
      (window.integrationApi.openLink as (address: unknown) => void)({ not: 'a text' }),
    );
    await launched.waitForLog('Blocked external URL because it is not a string');

    // The address is opened in its normalised form: scheme and host in lower case, the path
    // unchanged. Comparing the whole list also shows that the two refused calls opened nothing.
    await launched.page.evaluate(() => window.integrationApi.openLink('HTTPS://Example.COM/docs'));
    await expect.poll(() => launched.openedAddresses()).toEqual(['https://example.com/docs']);
  });
});

describe('new windows and navigation', () => {
  it('never opens another window or page; https addresses go to the system browser', async () => {
    const launched = await start();
    const { page, context } = launched;
    // The window moves within its own page (its routes live in the hash); only leaving the page counts.
    const pageOf = (address: string) => address.split('#')[0];
    const pageAddress = pageOf(page.url());
    await page.evaluate(() => {
      const link = (href: string, id: string, target?: string) => {
        const a = document.createElement('a');
        a.href = href;
        a.id = id;
        a.textContent = id;
        if (target) a.target = target;
        // Above the application's own layout, so a real click reaches the link.
        a.style.cssText = `position:fixed;top:${40 * document.querySelectorAll('a[data-probe]').length}px;left:0;z-index:99999`;
        // Marks the link so that the next call counts it: the tops come out at 0, 40 and 80
        // pixels, and no link covers another.
        a.dataset.probe = '';
        document.body.append(a);
      };
      link('https://example.com/new-tab', 'blank', '_blank');
      link('https://example.com/elsewhere', 'away');
      link('http://example.com/plain', 'plain', '_blank');
    });
    // Three ways out by click: a new tab, a navigation of this same window, and a new tab with
    // plain http. The window.open calls after them cover scripts.
    await page.click('#blank');
    await page.click('#away');
    await page.click('#plain');
    await page.evaluate(() => window.open('https://example.com/opened'));
    await page.evaluate(() => window.open('file:///etc/passwd'));

    // Sorted because the order in which the addresses arrive needn't match the order of the
    // clicks.
    await expect
      .poll(() => launched.openedAddresses().sort())
      .toEqual(['https://example.com/elsewhere', 'https://example.com/new-tab', 'https://example.com/opened']);
    expect(context?.pages()).toHaveLength(1);
    expect(pageOf(page.url())).toBe(pageAddress);
    // The file: address was tried last, so the count is taken again once its refusal is logged;
    // three entries mean that neither it nor the http link was opened.
    await launched.waitForLog("Blocked external URL with unsupported protocol: 'file:'");
    expect(launched.openedAddresses()).toHaveLength(3);
  });
});

describe("the browser shell's locks", () => {
  it('opens the launch address once; a reload reconnects, a second use is refused with how to get a new one', async () => {
    const launched = await start();
    const { page, context, address } = launched;
    expect(await answersThroughSocket(page)).toBe('connected');
    // The token leaves the address at once, and nothing is kept in a cookie.
    expect(page.url()).not.toContain('token=');
    expect(await context!.cookies()).toEqual([]);
    // The storage key is passed as an argument because the callback runs in the page, where the
    // test's imports don't exist.
    const secret = await page.evaluate((key) => sessionStorage.getItem(key), SESSION_STORAGE_KEY);
    // A missing entry would be null and fail this match. The next check shows that the secret
    // differs from what the launch address carries, so knowing the address doesn't give the
    // secret.
    expect(secret).toMatch(/^[\w-]{40,}$/);
    expect(address).not.toContain(secret);

    // By now the token is gone from the address, so the reconnect depends on sessionStorage, which
    // survives a reload of the same tab.
    await page.reload({ waitUntil: 'load' });
    expect(await answersThroughSocket(page)).toBe('connected');

    // sessionStorage belongs to one tab, so this page starts without the secret even though it
    // shares the context. It has just the used address, and gets 410 Gone.
    const second = await context!.newPage();
    const answer = await second.goto(address);
    expect(answer?.status()).toBe(410);
    expect(await second.textContent('body')).toContain('has already been used');
    expect(await second.textContent('body')).toContain('press Enter in the console');

    // A fresh one-time address from the console opens a second window; the first keeps working.
    const fresh = await launched.newAddress();
    expect(fresh).not.toBe(address);
    await second.goto(fresh, { waitUntil: 'load' });
    expect(await answersThroughSocket(second)).toBe('connected');
    // Asked again after the second window has connected, since a new credential must not push out
    // the first.
    expect(await answersThroughSocket(page)).toBe('connected');
    expect(launched.process.exitCode).toBeNull();
  });

  it('refuses the socket to anything a leak or a forgery can give', async () => {
    const launched = await start();
    const { page, origin, address } = launched;
    const secret = (await page.evaluate((key) => sessionStorage.getItem(key), SESSION_STORAGE_KEY))!;
    const port = new URL(origin).port;
    // The launch token was used up when start opened the window. The made-up session part has 43
    // characters, long enough to fit the pattern the previous test expects of a real secret.
    const spent = socketProtocols({ launch: new URL(address).searchParams.get('token')!, session: 'B'.repeat(43) });
    const session = socketProtocols({ session: secret });
    // Each row is wrong in one respect. The first three send the right Origin with a bad
    // credential; the last three send the real secret with a missing or different Origin, so the
    // secret alone must not be enough.
    const refused: [string, string[], Record<string, string>][] = [
      ['the spent launch token from the window command', spent, { origin }],
      ['a forged cookie', [], { origin, cookie: `tessorin-token-${port}=${secret}` }],
      ['a forged session secret', socketProtocols({ session: 'A'.repeat(43) }), { origin }],
      ['the session secret without Origin', session, {}],
      ['the session secret from another local page', session, { origin: 'http://127.0.0.1:1' }],
      ['the session secret from a foreign site', session, { origin: 'http://evil.example' }],
    ];
    for (const [why, protocols, headers] of refused) {
      // An accepted socket would give 101 here, and the row's text names the failing case.
      expect(await socketStatus(launched, protocols, headers), why).toBe(403);
    }
    // The window itself is still connected.
    expect(await answersThroughSocket(page)).toBe('connected');
    expect(launched.process.exitCode).toBeNull();
  });

  it('shows a window without a credential that it is not connected, and how to get a new address', async () => {
    const launched = await start();
    // A separate context shares neither storage nor cookies with the launched window, so its page
    // has no credential to connect with.
    const stranger = await launched.browser!.newContext();
    try {
      const page = await stranger.newPage();
      await page.goto(`${launched.origin}/`, { waitUntil: 'load' });
      await expect.poll(() => page.textContent('[role="alert"]')).toBe(NOT_CONNECTED_TEXT);
    } finally {
      await stranger.close();
    }
  });

  it('refuses requests with a foreign Host or a foreign Origin, and serves no cookie', async () => {
    // Only plain requests matter here, so no window is opened. They are sent raw because page
    // scripts can't set the Host header.
    const launched = await start({ openWindow: false });
    const { origin, address } = launched;
    const port = new URL(origin).port;
    // The page holds no user data: it is served to our own Host and Origin without any token.
    expect((await rawRequest(`${origin}/`)).status).toBe(200);
    expect((await rawRequest(`${origin}/`, { origin })).status).toBe(200);
    expect((await rawRequest(address)).headers['set-cookie']).toBeUndefined();

    // The Host rows keep the real port, so that the name is the one thing wrong. "localhost" is
    // refused as well, although it usually means the same machine.
    const refused: [string, string, Record<string, string>][] = [
      ['a wrong token', `${origin}/?token=wrong`, {}],
      ['a foreign Host', address, { host: `evil.example:${port}` }],
      ['the Host "localhost"', `${origin}/`, { host: `localhost:${port}` }],
      ['a foreign Origin', `${origin}/`, { origin: 'http://evil.example' }],
      ['a foreign Origin with the token', address, { origin: `http://localhost:${port}` }],
    ];
    for (const [why, url, headers] of refused) {
      const response = await rawRequest(url, headers);
      // The cases may be refused with different codes, so any status from 400 up counts.
      expect(response.status, why).toBeGreaterThanOrEqual(400);
      expect(response.headers['set-cookie'], why).toBeUndefined();
    }
  });
});

describe('the menu bar', () => {
  it('draws the application menu; Alt opens it and Help ▸ "Keyboard Shortcuts" opens the overlay', async () => {
    const { page } = await start();
    const bar = page.getByRole('menubar');
    await expect
      .poll(() => bar.getByRole('menuitem').allTextContents())
      .toEqual(['File', 'View', 'Analysis', 'Navigation', 'Help']);
    // The underlined letters are the menus' Alt keys. Help has none, hence four letters for five
    // menus.
    expect(await bar.locator('u').allTextContents()).toEqual(['F', 'V', 'A', 'N']);

    await page.keyboard.press('Alt');
    const file = page.getByRole('menu', { name: 'File' });
    await expect.poll(() => file.isVisible()).toBe(true);
    // A separator has no text, so its role stands in for it. textContent joins label and shortcut
    // without a space, as in "CloseCtrl+W".
    expect(await file.locator('li').evaluateAll((rows) => rows.map((row) => row.textContent || row.role))).toEqual([
      'Reload AWS ProfilesCtrl+R',
      'separator',
      'CloseCtrl+W',
    ]);

    // File is the first menu, so moving left wraps round to Help, the last one.
    await page.keyboard.press('ArrowLeft');
    const help = page.getByRole('menu', { name: 'Help' });
    await expect.poll(() => help.isVisible()).toBe(true);
    // Enter follows without an arrow key, so this also relies on "Keyboard Shortcuts" being the
    // entry selected when Help opens.
    await page.keyboard.press('Enter');
    const overlay = page.getByRole('dialog', { name: 'Keyboard Shortcuts' });
    await expect.poll(() => overlay.isVisible()).toBe(true);
    expect(await help.isVisible()).toBe(false);
    await page.keyboard.press('Escape');
    // Counts elements instead of testing visibility: the closed overlay must be gone from the
    // page, not merely hidden.
    await expect.poll(() => overlay.count()).toBe(0);
  });

  it('opens every Help page through the opener, and Alt+V ▸ S toggles the sidebar', async () => {
    const launched = await start();
    const { page } = launched;
    const help = page.getByRole('menubar').getByRole('menuitem', { name: 'Help' });
    for (const item of ['User Guide', 'Issue Tracker', 'Latest releases', 'Tessorin Homepage']) {
      await help.click();
      await page.getByRole('menu', { name: 'Help' }).getByRole('menuitem', { name: item }).click();
    }
    // Not sorted, unlike the navigation test: the addresses must arrive in the order the items
    // were clicked.
    await expect
      .poll(() => launched.openedAddresses())
      .toEqual([HELP_PAGES.userGuide, HELP_PAGES.issueTracker, HELP_PAGES.releases, HELP_PAGES.homepage]);

    const sidebar = page.locator('.ts-sidebar');
    // The starting state is checked first; without it, a sidebar that was hidden from the
    // beginning would pass the last check.
    await expect.poll(() => sidebar.evaluate((node) => node.classList.contains('hide'))).toBe(false);
    await page.keyboard.press('Alt+V');
    await page.keyboard.press('S');
    await expect.poll(() => sidebar.evaluate((node) => node.classList.contains('hide'))).toBe(true);
  });
});
