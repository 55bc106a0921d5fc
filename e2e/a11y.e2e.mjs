// Accessibility in Chromium against the farm service: axe-core (WCAG 2.1 A/AA) on every screen, sheet and
// dialog in light and dark; the whole booking by keyboard alone, with focus on a visible control after every
// step; the status overlays above the entry sheet; no key reaching controls under the loading overlay; charts
// that stay inside their card from 320 to 2560 px.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { axeViolations } from './lib/axe.mjs';
import { BASE_URL, DEMO_PASSWORD, FOREMAN, MANAGER, newPage, screenshot, serviceAndBrowser, signIn } from './lib/harness.mjs';

/**
 * Filled by the callback below once the harness has started both. Read them inside a test body
 * only; while the `describe` blocks are being set up they are still undefined.
 */
let service;
let browser;

serviceAndBrowser((started) => ({ service, browser } = started));

/**
 * Findings that fixed colours force, each with its reason (the README lists them). Everything else that axe
 * calls serious or critical fails the test.
 */
const FORCED = [
  {
    rule: 'color-contrast',
    why: 'the active tab label is the brand orange, 10 px, on white (fixed tab colours and label size)',
    // The target must be a link and the summary must name both colours, so the same orange on
    // another background, or on another kind of element, still fails the audit.
    matches: (node) => /^a\[href/.test(node.target) && /#e94e1b/i.test(node.summary) && /#ffffff/i.test(node.summary),
  },
  {
    rule: 'color-contrast',
    why: "the client choice's sign-out label is the text token on the error token (both fixed); light: 4.24:1",
    matches: (node) => /#11181c/i.test(node.summary) && /#d34e4e/i.test(node.summary),
  },
];

/**
 * Filters by node, not by rule: a contrast violation with three nodes, one of them forced, is
 * still reported with the other two. A violation disappears only when no node is left. What
 * remains becomes one readable line per rule, such as "color-contrast (serious): a | b".
 */
const unforced = (violations) =>
  violations
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !FORCED.some((f) => f.rule === v.id && f.matches(n))) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target).join(' | ')}`);

// Screens left on the stack stay in the page, inert: only visible controls count.
const visible = (locator) => locator.filter({ visible: true }).first();
/**
 * A string name matches as a case-insensitive part of the accessible name; pass an anchored
 * pattern where a longer name could match too. The locator is resolved again at each use, so it
 * follows redraws.
 */
const button = (page, name) => visible(page.getByRole('button', { name }));
/**
 * Accepts either role, so the tests do not depend on whether a tab is exposed as a tab or as a
 * link.
 */
const tab = (page, name) => visible(page.getByRole('tab', { name }).or(page.getByRole('link', { name })));
/**
 * Selection rows are named "label, value". The pattern fixes only the label, so it finds "Place,
 * Nordfeld" as well as the row before anything is chosen. The label goes into the pattern
 * unescaped: plain words only.
 */
const rowNamed = (label) => new RegExp(`^${label}, `);
// Sheets slide and fade; let them come to rest before axe looks or a picture is taken.
const settle = (page) => page.waitForTimeout(600);

/**
 * Picks one value by mouse: opens the row's sheet, clicks the choice and gives the sheet time to
 * go. A sheet that does not detach in time raises no error here, because the timeout is swallowed;
 * the step that follows has to notice it.
 */
async function choose(page, row, choice) {
  await button(page, rowNamed(row)).click();
  await button(page, choice).click();
  await page
    .getByRole('dialog')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await settle(page);
}

describe('axe on every screen', () => {
  for (const scheme of ['light', 'dark']) {
    test(`no serious or critical finding beyond the forced ones, ${scheme}`, async () => {
      const page = await newPage(browser, { colorScheme: scheme });
      // Findings are gathered over the whole tour and asserted once at the end, so a single run
      // names the failing screens together instead of stopping at the first.
      const found = [];
      const audit = async (name) => {
        // Without this pause axe would measure contrast on half-faded colours and report findings
        // that depend on timing.
        await settle(page);
        for (const line of unforced(await axeViolations(page))) found.push(`${name}: ${line}`);
      };

      await page.goto(BASE_URL);
      await page.getByLabel('Email').first().waitFor();
      await audit('login');
      // The manager is sent to the client choice after signing in, while the foreman used further
      // down lands directly on the start screen. The tour needs the manager to audit that extra
      // screen.
      await signIn(page, MANAGER, DEMO_PASSWORD);
      await page.waitForURL(/clientChoice$/);
      await visible(page.getByLabel('Search clients...')).waitFor();
      await audit('client choice');
      await button(page, 'Erdbeerhof Sonnenfeld').click();
      await page.waitForURL(/home$/);
      await audit('start');
      await button(page, rowNamed('Warehouse')).click();
      await page.getByRole('dialog').waitFor();
      await audit('warehouse picker');
      // The sheet has to be gone before the tour goes on, otherwise the next click would compete
      // with a dialog that is still closing.
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await tab(page, 'Analytics').click();
      await visible(page.getByTestId('pie-chart')).waitFor();
      await audit('analytics, pie');
      await button(page, 'Bar chart').click();
      await visible(page.getByTestId('bar-chart')).waitFor();
      await audit('analytics, bar');
      await button(page, rowNamed('Analytics by')).click();
      await page.getByRole('dialog').waitFor();
      await audit('dimension picker');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await button(page, 'Yearly').click();
      await visible(page.getByTestId('pyramid-chart')).waitFor();
      await audit('analytics, yearly');

      await tab(page, 'List').click();
      await visible(page.getByText("List of today's harvests")).waitFor();
      await audit('list');
      await visible(page.getByRole('button').filter({ hasText: 'Nordfeld' })).click();
      await page.getByRole('dialog', { name: 'Place - Nordfeld' }).waitFor();
      await visible(page.getByTestId('analytics-entry')).waitFor();
      await audit('entry sheet');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await tab(page, 'Tasks').click();
      await button(page, rowNamed('Task')).click();
      await page.getByRole('dialog').waitFor();
      await audit('tasks with the task picker');
      await page.keyboard.press('Escape');

      await tab(page, 'Start').click();
      // The tour makes all three selections before it confirms and goes on to the harvest screen.
      await choose(page, 'Warehouse', 'Kühlhaus Nord');
      await choose(page, 'Place', 'Nordfeld');
      await choose(page, 'Cultivar', 'Elsanta');
      await button(page, 'Confirm').click();
      await page.waitForURL(/harvest$/);
      await button(page, 'Select user or scan NFC...').waitFor();
      await audit('harvest');
      await button(page, 'Select user or scan NFC...').click();
      await visible(page.getByLabel('Search workers...')).waitFor();
      await audit('worker picker');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await button(page, 'Back').click();
      await page.waitForURL(/home$/);

      await tab(page, 'Settings').click();
      await button(page, 'DE').waitFor();
      await audit('settings');
      // The language is switched last because the steps before it find their controls by English
      // names. The wait on the document's `lang` makes sure the audit sees the page after the
      // switch.
      await button(page, 'DE').click();
      await page.waitForFunction(() => document.documentElement.lang === 'de');
      await audit('settings in German');

      assert.deepEqual(found, []);
      assert.deepEqual(page.pageErrors, []);
      await page.context().close();
    });
  }
});

/** What has the keyboard focus: whether a person can see it, its name and whether it draws a ring. */
const focusOf = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused the browser reports the body as active. The short answer has no name,
    // so callers must check `control` before they use the other fields.
    if (!el || el === document.body) return { control: false };
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    // Visible means a box with some area that overlaps the window, outside any inert part. An
    // overlap of a pixel is enough; a control scrolled fully above the window has a bottom of 0 or
    // less and does not count.
    const shown =
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth &&
      !el.closest('[inert]');
    const control = el.matches('button, input, textarea, a[href], [role="button"], [role="tab"], [role="link"]');
    // The `aria-label` wins over the text, so a row is compared by its full spoken name. The ring
    // is judged by the outline alone: a 1 px outline, or a ring drawn as a shadow, gives false.
    return {
      control: control && shown,
      name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
      tag: el.tagName.toLowerCase(),
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
      inDialog: !!el.closest('[role="dialog"]'),
      height: box.height,
    };
  });

/**
 * Checks the control first, since without one there is neither a ring nor a name to compare; the
 * message then carries the whole focus record. Leave out `name` where any visible control will do,
 * and use the returned record to see which one it was.
 */
async function assertFocusOnControl(page, step, name) {
  const focus = await focusOf(page);
  assert.equal(focus.control, true, `${step}: focus is on a visible control (${JSON.stringify(focus)})`);
  assert.equal(focus.ring, true, `${step}: the focused control shows a ring of at least 2 px`);
  if (name) assert.match(focus.name, name, `${step}: focus is on ${name}`);
  return focus;
}

/**
 * Presses Tab (or Shift+Tab) until the focused control's name matches, as a person would: once the screen is
 * free of the loading overlay, which takes every key while a screen loads.
 */
async function tabTo(page, name, { back = false, max = 60 } = {}) {
  // Passes at once when no overlay is showing. Keys pressed earlier would be swallowed and would
  // use up the limit of presses.
  await page.getByTestId('loading-layover').filter({ visible: true }).waitFor({ state: 'detached' });
  // The key is pressed before the focus is looked at, so a control that already has the focus is
  // found only after a full round. The limit turns a focus trap or an unreachable control into a
  // clear error instead of an endless loop.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const focus = await focusOf(page);
    if (focus.control && name.test(focus.name)) return focus;
  }
  throw new Error(`Tab never reached ${name}`);
}

describe('the booking by keyboard alone', () => {
  test('sign in, client, selection, worker by search, amount, confirm, sign out', async () => {
    // Remembers the highest booking id, or 0 for an empty table, so the check after the booking
    // can ask for newer rows only and does not depend on what the table held before.
    const firstNewId = service.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM ernten').get().id;
    const page = await newPage(browser);
    await page.goto(BASE_URL);
    await page.getByLabel('Email').first().waitFor();

    await tabTo(page, /^Email$/);
    await page.keyboard.type(MANAGER);
    await tabTo(page, /^Password$/);
    await page.keyboard.type(DEMO_PASSWORD);
    await assertFocusOnControl(page, 'password typed', /^Password$/);
    await page.keyboard.press('Enter');
    await page.waitForURL(/clientChoice$/);

    await tabTo(page, /^Search clients\.\.\.$/);
    await page.keyboard.type('sonnen');
    await tabTo(page, /^Erdbeerhof Sonnenfeld$/);
    await page.keyboard.press('Enter');
    await page.waitForURL(/home$/);

    for (const [row, choice] of [
      ['Warehouse', /^Kühlhaus Nord$/],
      ['Place', /^Nordfeld$/],
      ['Cultivar', /^Elsanta$/],
    ]) {
      await tabTo(page, rowNamed(row));
      await page.keyboard.press('Enter');
      await page.getByRole('dialog').waitFor();
      await settle(page);
      const inside = await focusOf(page);
      // Checked before the first Tab, so it proves that opening the sheet moved the focus by
      // itself.
      assert.equal(inside.inDialog, true, `the ${row} picker takes the focus`);
      await tabTo(page, choice);
      // Tab stays inside the sheet: a full round comes back to the same row.
      await page.keyboard.press('Enter');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await settle(page);
      // Cuts the anchors off the choice and builds the row's new name from it: `/^Nordfeld$/`
      // becomes `^Place, Nordfeld$`. One check thus proves that the value was taken and that the
      // focus returned to the row that opened the sheet.
      await assertFocusOnControl(page, `${row} chosen`, new RegExp(`^${row}, ${choice.source.slice(1, -1)}$`));
    }
    // Escape closes a sheet and gives the focus back to its row.
    await tabTo(page, rowNamed('Cultivar'), { back: true });
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    await settle(page);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await settle(page);
    await assertFocusOnControl(page, 'cultivar picker closed by Escape', rowNamed('Cultivar'));

    await tabTo(page, /^Confirm$/);
    await page.keyboard.press('Enter');
    await page.waitForURL(/harvest$/);

    await tabTo(page, /^Select user or scan NFC\.\.\.$/);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Select user' });
    await dialog.waitFor();
    await settle(page);
    // 30 workers: the sheet opens tall, with its search field focused.
    const box = await dialog.boundingBox();
    // 0.7 of 800 is 560 px. The height is read after the sheet has settled, because a sheet still
    // sliding or growing would give a passing value.
    assert.ok(box.height >= 0.7 * 800, `the worker picker opens at its tall snap point (${box.height} px)`);
    await assertFocusOnControl(page, 'worker picker open', /^Search workers\.\.\.$/);
    // Typed in capitals on purpose of the check: the search has to find "Becker" whatever the
    // case.
    await page.keyboard.type('BECKER');
    await visible(dialog.getByRole('button', { name: /Becker/ })).waitFor();
    // Counts the visible buttons of the dialog, so the one left must be the worker's row; a
    // further button in this sheet would break the count.
    assert.equal(await dialog.getByRole('button').filter({ visible: true }).count(), 1, 'the search leaves one worker');
    await tabTo(page, /Becker/);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await settle(page);
    await assertFocusOnControl(page, 'worker chosen', /^Worker, .*Becker/);

    await tabTo(page, /^Amount$/, { back: true });
    // The comma is the decimal sign here: "12,5" has to arrive in the table as 12500 in `menge_g`.
    await page.keyboard.type('12,5');
    await assertFocusOnControl(page, 'amount typed', /^Amount$/);
    await tabTo(page, /^Confirm$/);
    await page.keyboard.press('Enter');
    await visible(page.getByText('Harvest created successfully')).waitFor();
    // After a booking the harvest screen clears the worker and moves the focus to the worker row.
    // The row therefore carries its prompt again instead of "Worker, …", and the next booking can
    // start from there.
    await assertFocusOnControl(page, 'booked', /^Select user or scan NFC\.\.\.$/);
    const booked = service.db.prepare('SELECT user_id, menge_g FROM ernten WHERE id > ?').all(firstNewId);
    const anna = service.db.prepare("SELECT id FROM users WHERE vorname = 'Anna' AND nachname = 'Becker'").get();
    // Comparing the whole list also rules out a double booking: a second new row would fail just
    // as a wrong worker or amount would.
    assert.deepEqual(booked, [{ user_id: anna.id, menge_g: 12500 }]);
    await page.getByText('Harvest created successfully').waitFor({ state: 'hidden' });

    await tabTo(page, /^Back$/, { back: true });
    await page.keyboard.press('Enter');
    await page.waitForURL(/home$/);
    await tabTo(page, /^Settings$/);
    await page.keyboard.press('Enter');
    await page.waitForURL(/settings$/);
    // The screen is there once its controls show (its code may still be loading when the address changes).
    await visible(page.getByRole('button', { name: 'Logout', exact: true })).waitFor();
    // A whole round of Tab on the settings tab meets only its own controls and the tab bar.
    const met = [];
    // Twenty presses are meant to go round the screen at least once; the check after the loop
    // confirms that two known controls were met on the way.
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      // Past the last control the focus leaves the page for the browser's own bar; the next Tab comes back.
      if (await page.evaluate(() => document.activeElement === document.body)) continue;
      const focus = await assertFocusOnControl(page, `tab stop ${i + 1} on settings`);
      met.push(focus.name);
    }
    // Guards the check that follows: if the loop had met nothing, an empty list would hold no
    // hidden control either and would pass for the wrong reason.
    assert.ok(met.includes('DE') && met.includes('Logout'), `the settings controls are met: ${met}`);
    // The screens visited earlier are still in the page. Meeting one of their names would mean
    // that Tab reaches into a screen nobody can see.
    assert.ok(!met.some((name) => /^(Warehouse|Place|Analytics by|Daily|Pie chart),?/.test(name)), `no hidden screen's control: ${met}`);
    await tabTo(page, /^Logout$/);
    await page.keyboard.press('Enter');
    await page.waitForURL(/login$/);
    await tabTo(page, /^Email$/);
    await assertFocusOnControl(page, 'signed out', /^Email$/);
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });
});

describe('the status overlays above the entry sheet', () => {
  test('a failed entry load shows its banner above the sheet, and the banner can be tapped away', async () => {
    const page = await newPage(browser);
    await page.goto(BASE_URL);
    await signIn(page, FOREMAN, DEMO_PASSWORD);
    await page.waitForURL(/home$/);
    await tab(page, 'List').click();
    await visible(page.getByText("List of today's harvests")).waitFor();
    // The service's bookings table goes missing for a moment: the entry request fails for real.
    service.db.exec('ALTER TABLE ernten RENAME TO ernten_away');
    // The table gets its name back in `finally`, even when a wait times out, because the service
    // is shared with the tests that follow. The rename back must wait until the banner is there,
    // or the entry request could still succeed.
    try {
      await visible(page.getByRole('button').filter({ hasText: 'Nordfeld' })).click();
      await page.getByRole('dialog', { name: 'Place - Nordfeld' }).waitFor();
      await page.getByTestId('error-layover').waitFor();
    } finally {
      service.db.exec('ALTER TABLE ernten_away RENAME TO ernten');
    }
    await settle(page);
    const onTop = await page.evaluate(() => {
      const banner = document.querySelector('[data-testid="error-layover"] [role="alert"]');
      const box = banner.getBoundingClientRect();
      // Asks the browser what lies topmost at the centre of the banner. Being in the page is not
      // enough: a banner covered by the sheet would yield an element of the sheet, which has no
      // error overlay around it.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return !!hit?.closest('[data-testid="overlay-error"]');
    });
    assert.equal(onTop, true, 'the error banner is the topmost thing where it shows');
    await screenshot(page, 'a11y-error-above-entry-sheet');
    await page.getByTestId('error-layover').click();
    await page.getByTestId('error-layover').waitFor({ state: 'detached' });
    // Tapping the banner away must dismiss the banner alone; the sheet below it has to be still
    // open.
    await page.getByRole('dialog', { name: 'Place - Nordfeld' }).waitFor();
    await page.context().close();
  });
});

describe('keys under the loading overlay', () => {
  test('while the sign-in runs no key types, presses or moves the focus under the overlay; afterwards keys work', async () => {
    const page = await newPage(browser);
    // The client list is held back until the keys have been tried, so the overlay stays for as long as needed.
    let release;
    // The resolver is kept outside the promise so that the test decides when the held request may
    // go on.
    const answer = new Promise((resolve) => (release = resolve));
    let signIns = 0;
    let reached;
    const requested = new Promise((resolve) => (reached = resolve));
    // Counts the requests, reports the first one through `reached` and then holds them until
    // `release` is called. A second sign-in would be counted although its answer is held as well.
    await page.route(/\/api\/0\/mandanten/, async (route) => {
      signIns++;
      reached();
      await answer;
      await route.continue();
    });
    await page.goto(BASE_URL);
    await page.getByLabel('Email').first().waitFor();
    await tabTo(page, /^Email$/);
    await page.keyboard.type(FOREMAN);
    await tabTo(page, /^Password$/);
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await visible(page.getByTestId('loading-layover')).waitFor();
    // The overlay can show before the request reaches the route. Waiting for both makes sure the
    // count is already 1 when the keys are pressed.
    await requested;

    // Covers the ways a key could get through: moving the focus in both directions, typing,
    // deleting, and pressing a control with Enter or the space bar.
    for (const key of ['Shift+Tab', 'x', 'Backspace', 'Tab', 'Enter', ' ']) await page.keyboard.press(key);
    // The sign-in may take the focus off the field itself; no key may put it on another control.
    const held = await focusOf(page);
    assert.ok(!held.control || held.name === 'Password', `no key moved the focus (now on ${held.name})`);
    assert.equal(await page.getByLabel('Password').first().inputValue(), DEMO_PASSWORD, 'nothing was typed or deleted');
    assert.equal(await page.getByLabel('Email').first().inputValue(), FOREMAN);
    // Read while the answer is still held, so requests sent after the sign-in has finished cannot
    // disturb the count.
    assert.equal(signIns, 1, 'Enter under the overlay sent no second sign-in');

    release();
    await page.waitForURL(/home$/);
    await page.getByTestId('loading-layover').waitFor({ state: 'detached' });
    // Taken after the overlay has gone, so the comparison shows that this one Tab moved the focus.
    // It is not checked to be a control, since the focus may rest on the body at this point.
    const before = await focusOf(page);
    await page.keyboard.press('Tab');
    const after = await focusOf(page);
    assert.equal(after.control, true, 'Tab reaches a control once the overlay has gone');
    assert.notEqual(after.name, before.name);
    await page.context().close();
  });
});

describe('charts inside their card', () => {
  /** Every drawn shape and legend line of the chart card must lie inside the card. */
  const outside = (page) =>
    page.evaluate(() => {
      // Cards of hidden screens have no client rects and drop out; of those left, the last in
      // document order is measured.
      const cards = [...document.querySelectorAll('[data-testid="chart-card"]')].filter((c) => c.getClientRects().length > 0);
      const card = cards.at(-1);
      const edge = card.getBoundingClientRect();
      const out = [];
      for (const el of card.querySelectorAll('rect, path, circle, [role="listitem"], text')) {
        const box = el.getBoundingClientRect();
        // The control draws row labels in transparent ink even when they are hidden; they show nowhere.
        if ((box.width === 0 && box.height === 0) || el.getAttribute('fill') === 'transparent') continue;
        // Only the left and right edges are compared, with 1 px allowed for fractional positions.
        // In a card from 16 to 374, a bar ending at 374.8 passes, while one ending at 375.4 is
        // reported as "rect 20..375 in 16..374".
        if (box.left < edge.left - 1 || box.right > edge.right + 1)
          out.push(
            `${el.tagName} ${Math.round(box.left)}..${Math.round(box.right)} in ${Math.round(edge.left)}..${Math.round(edge.right)}`,
          );
      }
      return out;
    });

  test('pie, bar and two-sided charts from 320 to 2560 px wide; pictures at 390, 1280 and 1920', async () => {
    const page = await newPage(browser);
    await page.goto(BASE_URL);
    await signIn(page, FOREMAN, DEMO_PASSWORD);
    await page.waitForURL(/home$/);
    await tab(page, 'Analytics').click();
    await visible(page.getByTestId('pie-chart')).waitFor();
    const shots = new Set([390, 1280, 1920]);
    for (const width of [320, 390, 768, 1280, 1600, 1920, 2560]) {
      // Widths below 600 get a phone-like height of 844, the others 1000. The page is resized
      // without a reload, so the charts have to adapt to the new width while they are showing.
      await page.setViewportSize({ width, height: width < 600 ? 844 : 1000 });
      for (const [type, id] of [
        ['Pie chart', 'pie-chart'],
        ['Bar chart', 'bar-chart'],
      ]) {
        await button(page, type).click();
        await visible(page.getByTestId(id)).waitFor();
        // Measuring has to wait for the chart to come to rest, or shapes would be caught in the
        // middle of a resize or transition.
        await settle(page);
        assert.deepEqual(await outside(page), [], `${type} at ${width} px stays in its card`);
        if (shots.has(width)) await screenshot(page, `a11y-analytics-${id}-${width}`);
      }
      await button(page, 'Yearly').click();
      await visible(page.getByTestId('pyramid-chart')).waitFor();
      await settle(page);
      assert.deepEqual(await outside(page), [], `the two-sided chart at ${width} px stays in its card`);
      // Back to the daily view, because the yearly one shows the two-sided chart and the next
      // width starts with the pie and bar charts again.
      await button(page, 'Daily').click();
    }
    await page.context().close();
  });
});
