// Sign-in journeys in Chromium against the farm service: one client, several clients, a wrong password,
// sign-out from the settings and a reload after it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  BASE_URL,
  DEMO_PASSWORD,
  FOREMAN,
  leakedSecrets,
  MANAGER,
  newPage,
  screenshot,
  serviceAndBrowser,
  signIn,
} from './lib/harness.mjs';

let browser;

// The parentheses turn the braces into a destructuring assignment to the outer browser instead of
// a function body. Tests read browser only inside their bodies, so it has to be assigned before
// the first of them runs.
serviceAndBrowser((started) => ({ browser } = started));

const tab = (page, name) => page.getByRole('tab', { name });

/**
 * Works only in a context with no stored sign-in, since a stored one leads to /home and the button
 * never shows. The label is accepted in English or German, so the wait does not depend on the
 * locale.
 */
async function openLogin(page) {
  await page.goto(BASE_URL);
  await page.getByRole('button', { name: /^(Sign In|Anmelden)$/ }).waitFor();
}

/** From the page's first script on, notes its addresses and whether an element matching `selector` was ever drawn. */
async function watchStart(page, selector) {
  // An init script takes effect from the next navigation, so watchStart has to be called before
  // the goto it is meant to watch. It runs again in each new document, which starts __start
  // afresh. The selector goes in as an argument because the function runs in the page and cannot
  // see this module's variables.
  await page.addInitScript((watched) => {
    window.__start = { seen: false, paths: [location.pathname] };
    // Bound to history because the native method throws when called without it. The wrapper calls
    // it first, so location.pathname already holds the new address when it is noted; a call that
    // keeps the address adds a duplicate entry.
    const replace = history.replaceState.bind(history);
    history.replaceState = (...args) => {
      replace(...args);
      window.__start.paths.push(location.pathname);
    };
    // Observes document because the body does not exist yet when an init script runs. Once seen is
    // true it stays true, so an element that is removed later still counts.
    new MutationObserver(() => {
      if (document.querySelector(watched)) window.__start.seen = true;
    }).observe(document, { subtree: true, childList: true });
  }, selector);
}

/**
 * Looks at what the page has gathered up to this moment, so it belongs at the end of a journey,
 * after the last step that could log or throw.
 */
function assertNoSecrets(page, secrets) {
  assert.deepEqual(leakedSecrets(page.consoleLines, secrets), [], 'a secret reached the console');
  assert.deepEqual(page.pageErrors, [], 'the page threw');
}

describe('sign-in', () => {
  test('a user with one client lands on the start tab', async () => {
    const page = await newPage(browser);
    await openLogin(page);
    await screenshot(page, 'login-light-en');
    await signIn(page, FOREMAN, DEMO_PASSWORD);
    await page.waitForURL(/\/home$/);
    await tab(page, 'Start').waitFor();
    // The foreman's client has tasks switched on, so the tasks tab is there too.
    await tab(page, 'Tasks').waitFor();
    await screenshot(page, 'home-light-en');
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'back to clients' }).waitFor();
    await screenshot(page, 'settings-light-en');
    assertNoSecrets(page, [DEMO_PASSWORD]);
    await page.context().close();
  });

  test("the tabs' screens are fetched once the start screen is up, none of them for the sign-in screen", async () => {
    const page = await newPage(browser);
    const TAB_SCREENS = ['analytics', 'list', 'task', 'settings'];
    const fetched = new Set();
    // Registered before the first navigation, so that requests made while the sign-in screen loads
    // are counted too. The Set keeps a screen that is requested twice as one entry.
    page.on('request', (request) => {
      const file = new URL(request.url()).pathname.split('/').pop();
      // Matches the screen name, a hyphen and a .js ending: a path ending in /list-abc.js gives
      // "list", while list.css or home-abc.js gives nothing.
      const screen = TAB_SCREENS.find((name) => file.startsWith(`${name}-`) && file.endsWith('.js'));
      if (screen) fetched.add(screen);
    });
    await openLogin(page);
    assert.deepEqual([...fetched], [], 'the sign-in screen fetched a tab screen');
    await signIn(page, FOREMAN, DEMO_PASSWORD);
    await tab(page, 'Start').waitFor();
    // No tab is tapped: the screens come while the start screen sits idle.
    const deadline = Date.now() + 15000;
    // The Set fills in the test process, so it is polled here and not in the page. The loop ends
    // at four screens or after 15 seconds without failing by itself; the comparison below then
    // names the screens that are missing.
    while (fetched.size < TAB_SCREENS.length && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    // Both sides are sorted because the order in which the screens are requested does not matter.
    assert.deepEqual([...fetched].sort(), [...TAB_SCREENS].sort());
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('a user with several clients chooses one, searching by name', async () => {
    const page = await newPage(browser, { colorScheme: 'dark' });
    await openLogin(page);
    await screenshot(page, 'login-dark-en');
    await signIn(page, MANAGER, DEMO_PASSWORD);
    await page.waitForURL(/\/clientChoice$/);
    await page.getByText('Choose your client').waitFor();
    const search = page.getByLabel('Search clients...');
    await search.waitFor();
    await screenshot(page, 'clientChoice-dark-en');
    // No hits: the list gives way to the reload button.
    await search.fill('zzz');
    await page.getByRole('button', { name: 'Reload' }).waitFor();
    await screenshot(page, 'clientChoice-nohits-dark-en');
    // Typed in capitals while the button reads "Neuland", so a hit also shows that the search
    // ignores case.
    await search.fill('NEULAND');
    const only = page.getByRole('button', { name: /Neuland/ });
    await only.waitFor();
    await only.click();
    await page.waitForURL(/\/home$/);
    await tab(page, 'Start').waitFor();
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'back to clients' }).waitFor();
    await screenshot(page, 'settings-dark-en');
    assertNoSecrets(page, [DEMO_PASSWORD]);
    await page.context().close();
  });

  test('a wrong password shows the sign-in failure and keeps the fields', async () => {
    const page = await newPage(browser);
    await openLogin(page);
    await signIn(page, FOREMAN, 'not-the-password');
    await page.getByText('Password or email is incorrect').waitFor();
    await page.waitForTimeout(500); // the banner's slide-in
    await screenshot(page, 'login-error-light-en');
    assert.equal(await page.getByLabel('Email').first().inputValue(), FOREMAN);
    // Compares the whole address, so a refused sign-in must leave the page on /login with no query
    // or fragment added.
    assert.equal(page.url(), `${BASE_URL}/login`);
    // A tap anywhere takes the banner away.
    await page.getByText('Password or email is incorrect').click();
    // Waits for detached rather than hidden: the banner has to leave the DOM, not just become
    // invisible.
    await page.getByText('Password or email is incorrect').waitFor({ state: 'detached' });
    assertNoSecrets(page, ['not-the-password', DEMO_PASSWORD]);
    await page.context().close();
  });

  test('logout from the settings shows the login screen, and a reload does not sign in again', async () => {
    const page = await newPage(browser);
    await openLogin(page);
    await signIn(page, FOREMAN, DEMO_PASSWORD);
    await page.waitForURL(/\/home$/);
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    assert.match(page.url(), /\/login$/);
    await page.reload();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    // Give a stray automatic sign-in the time to happen; it must not.
    await page.waitForTimeout(1500);
    assert.match(page.url(), /\/login$/);
    assert.equal(await page.getByLabel('Email').first().inputValue(), '');
    assertNoSecrets(page, [DEMO_PASSWORD]);
    await page.context().close();
  });

  test('a reload after sign-in signs in again from the stored credentials', async () => {
    const page = await newPage(browser);
    await openLogin(page);
    await signIn(page, FOREMAN, DEMO_PASSWORD);
    await page.waitForURL(/\/home$/);
    // Going to the root address makes the app start again from what it stored; reaching /home
    // without a second signIn call is the proof.
    await page.goto(BASE_URL);
    await page.waitForURL(/\/home$/);
    await tab(page, 'Start').waitFor();
    assertNoSecrets(page, [DEMO_PASSWORD]);
    await page.context().close();
  });

  test('German: the screens and the tab titles follow the device language', async () => {
    // Each pass opens its own page and closes its context, so the dark pass meets the sign-in
    // screen again instead of the light pass's stored sign-in.
    for (const colorScheme of ['light', 'dark']) {
      const page = await newPage(browser, { colorScheme, locale: 'de-DE' });
      await page.goto(BASE_URL);
      await page.getByRole('button', { name: 'Anmelden' }).waitFor();
      await page.getByLabel('E-Mail').first().waitFor();
      await screenshot(page, `login-${colorScheme}-de`);
      await signIn(page, MANAGER, DEMO_PASSWORD);
      await page.getByText('Wählen Sie Ihren Mandanten').waitFor();
      await screenshot(page, `clientChoice-${colorScheme}-de`);
      await page.getByRole('button', { name: /Sonnenfeld/ }).click();
      await tab(page, 'Einstellungen').click();
      await page.getByText('Sprache').waitFor();
      await screenshot(page, `settings-${colorScheme}-de`);
      await tab(page, 'Auswertungen').waitFor();
      await page.context().close();
    }
  });
});

describe('the start', () => {
  test('with nothing stored, the first screen drawn is the sign-in screen, at its own address', async () => {
    const page = await newPage(browser);
    // Notes whether the start-up overlay or the index's address ever showed before the sign-in screen.
    await watchStart(page, '[data-testid="loading-layover"]');
    await openLogin(page);
    const start = await page.evaluate(() => window.__start);
    assert.equal(start.seen, false, 'the loading overlay was drawn before the sign-in screen');
    // The Set drops repeated addresses but keeps the order of first appearance, so ['/', '/login',
    // '/login'] passes, while a detour through /home or any other address fails.
    assert.deepEqual([...new Set(start.paths)], ['/', '/login']);
    assert.match(page.url(), /\/login$/);
    // It is the ordinary sign-in screen: signing in works from it.
    await signIn(page, FOREMAN, DEMO_PASSWORD);
    await page.waitForURL(/\/home$/);
    await tab(page, 'Start').waitFor();
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  // A stored sign-in opens the page at the start screen's address; where the automatic sign-in ends elsewhere,
  // nothing of the tabs may have been drawn on the way.
  for (const { who, user, choose, refuse, ends } of [
    { who: 'one client', user: FOREMAN, ends: (page) => tab(page, 'Start').waitFor() },
    // The client chosen last: the tablet comes back to it.
    {
      who: 'several clients',
      user: MANAGER,
      choose: /Sonnenfeld/,
      // The tab alone would also appear for another client, so the name is awaited as well to show
      // that the chosen one came back.
      ends: async (page) => {
        await tab(page, 'Start').waitFor();
        await page
          .getByText(/Sonnenfeld/)
          .first()
          .waitFor();
      },
    },
    { who: 'refused sign-in', user: FOREMAN, refuse: true, ends: (page) => page.getByText('Password or email is incorrect').waitFor() },
  ]) {
    // The first sign-in goes through normally and stores the credentials. Only then are the
    // watcher and, for the refused case, the 401 answer put in place, so both affect just the
    // second start.
    test(`with a stored sign-in (${who}), the page opens at the start screen and ends where the sign-in leads`, async () => {
      const page = await newPage(browser);
      await openLogin(page);
      await signIn(page, user, DEMO_PASSWORD);
      if (choose) await page.getByRole('button', { name: choose }).click();
      await tab(page, 'Start').waitFor();
      await watchStart(page, '[role="tab"]');
      // Answers in place of the service from here on. Installed any earlier, it would also refuse
      // the first sign-in, and nothing would be stored to start from.
      if (refuse) await page.route('**/api/0/mandanten', (route) => route.fulfill({ status: 401, body: '{}' }));
      await page.goto('about:blank');
      await page.goto(BASE_URL);
      await ends(page);
      // Read only after ends has resolved, so the notes cover the start up to its final screen.
      // They come from the document loaded last; those made on about:blank went with that
      // document.
      const start = await page.evaluate(() => window.__start);
      // Only the first two addresses are fixed, because what follows depends on the case: a
      // refused sign-in goes on from /home to /login.
      assert.deepEqual(start.paths.slice(0, 2), ['/', '/home']);
      assert.match(page.url(), who === 'refused sign-in' ? /\/login$/ : /\/home$/);
      assertNoSecrets(page, [DEMO_PASSWORD]);
      await page.context().close();
    });
  }

  test("with a stored sign-in, the start screen's code is on its way before anything is drawn", async () => {
    const page = await newPage(browser);
    await openLogin(page);
    await signIn(page, FOREMAN, DEMO_PASSWORD);
    await tab(page, 'Start').waitFor();
    await page.addInitScript(() => {
      window.__drawnAt = null;
      new MutationObserver(() => {
        // The null check keeps the time of the first child under root; later changes to the tree
        // do not overwrite it.
        if (window.__drawnAt === null && document.getElementById('root')?.firstElementChild) window.__drawnAt = performance.now();
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto('about:blank');
    await page.goto(BASE_URL);
    await tab(page, 'Start').waitFor();
    // Both times are milliseconds since the same document began loading, so they can be compared
    // directly. startTime marks when the fetch began, not when it finished, and stays undefined if
    // no home script was requested.
    const { home, drawn } = await page.evaluate(() => ({
      home: performance.getEntriesByType('resource').find((e) => /\/home-[^/]*\.js$/.test(new URL(e.name).pathname))?.startTime,
      drawn: window.__drawnAt,
    }));
    // Checked separately because a missing value would make the comparison below false as well,
    // and its message would then report a late fetch that never took place.
    assert.ok(home !== undefined && drawn !== null, `start screen fetched at ${home} ms, first frame at ${drawn} ms`);
    assert.ok(home < drawn, `the start screen was fetched at ${home} ms, after the first frame at ${drawn} ms`);
    assertNoSecrets(page, [DEMO_PASSWORD]);
    await page.context().close();
  });
});

describe('on a phone', () => {
  test('the login and the client choice stay usable in a narrow portrait window', async () => {
    const page = await newPage(browser, { viewport: { width: 390, height: 844 } });
    await openLogin(page);
    await screenshot(page, 'login-phone-light-en');
    await signIn(page, MANAGER, DEMO_PASSWORD);
    await page.getByText('Choose your client').waitFor();
    await screenshot(page, 'clientChoice-phone-light-en');
    // Playwright clicks only an element that is visible and not covered by another, so the click
    // itself checks that the choice can be used at this width.
    await page.getByRole('button', { name: /Sonnenfeld/ }).click();
    await tab(page, 'Start').waitFor();
    await screenshot(page, 'home-phone-light-en');
    await page.context().close();
  });
});
