// Task recording in Chromium against the farm service: the foreman (tasks on) records a task, finds it in the
// completed list under today's date, and deletes it again, by mouse in English and by keyboard in German.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { BASE_URL, DEMO_PASSWORD, FOREMAN, leakedSecrets, newPage, screenshot, serviceAndBrowser, signIn } from './lib/harness.mjs';

let service;
let browser;

serviceAndBrowser((started) => ({ service, browser } = started));

const two = (n) => String(n).padStart(2, '0');
const now = new Date();
const todayGerman = `${two(now.getDate())}.${two(now.getMonth() + 1)}.${now.getFullYear()}`;
const todayIso = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The completed-task cards of today for the task; a card's name reads "HH:MM, DD.MM.YYYY, task". */
const todaysCards = (page, task) =>
  page.getByRole('button', { name: new RegExp(`^\\d\\d:\\d\\d, ${escape(todayGerman)}, ${escape(task)}$`) });

/** What the service holds: the foreman's records of this task today. */
function storedToday(task) {
  return service.db
    .prepare(
      `SELECT ea.id FROM erledigte_aufgaben ea JOIN aufgaben a ON a.id = ea.aufgabe_id JOIN users u ON u.id = ea.user_id
        WHERE u.email = ? AND a.name = ? AND ea.createtime LIKE ?`,
    )
    .all(FOREMAN, task, `${todayIso}%`).length;
}

async function openTasks(page, { tab, heading }) {
  await page.goto(BASE_URL);
  await signIn(page, FOREMAN, DEMO_PASSWORD);
  await page.waitForURL(/\/home$/);
  await page.getByRole('tab', { name: tab }).click();
  await page.waitForURL(/\/task$/);
  await page.getByRole('heading', { name: heading }).waitFor();
  // The farm holds recordings of the last days: counted before the list is in, a task recorded earlier today would
  // count as recorded by the test.
  await page
    .getByRole('button', { name: /^\d\d:\d\d, \d\d\.\d\d\.\d{4}, / })
    .first()
    .waitFor();
}

async function recordTask(page, { taskRow, placeholder, task, record, recorded, shot }) {
  const row = page.getByRole('button', { name: taskRow });
  const button = page.getByRole('button', { name: record });
  await row.getByText(placeholder).waitFor();
  assert.equal(await button.isDisabled(), true, 'recording is off while no task is chosen');
  await screenshot(page, shot);
  await row.click();
  const option = page.getByRole('button', { name: task, exact: true });
  await option.waitFor();
  await page.waitForTimeout(500); // the sheet slides in
  await screenshot(page, `${shot}-picker`);
  await option.click();
  await row.getByText(task).waitFor();
  await button.click();
  await page.getByText(recorded).waitFor();
  await page.waitForTimeout(300); // the banner slides in
  await screenshot(page, `${shot}-recorded`);
  await page.getByText(recorded).waitFor({ state: 'hidden' });
  // A recording clears the choice for the next one.
  await row.getByText(placeholder).waitFor();
}

async function waitForCount(page, task, count) {
  for (let i = 0; i < 50 && (await todaysCards(page, task).count()) !== count; i++) await page.waitForTimeout(100);
  assert.equal(await todaysCards(page, task).count(), count);
}

const isFocused = (locator) => locator.evaluate((el) => el === document.activeElement);

function assertQuiet(page) {
  assert.deepEqual(leakedSecrets(page.consoleLines, [DEMO_PASSWORD]), [], 'a secret reached the console');
  assert.deepEqual(page.pageErrors, [], 'the page threw');
}

describe('tasks', () => {
  test('record a task, find it under today, delete it with the mouse (light, English)', async () => {
    const task = 'Vogelschutznetze spannen';
    const page = await newPage(browser);
    await openTasks(page, { tab: 'Tasks', heading: 'Completed tasks' });

    const before = await todaysCards(page, task).count();
    await recordTask(page, {
      taskRow: 'Task',
      placeholder: 'Select...',
      task,
      record: 'Record',
      recorded: 'Task recorded',
      shot: 'tasks-light-en',
    });
    await waitForCount(page, task, before + 1);
    assert.equal(storedToday(task), before + 1, 'the service stored the recording');

    // A click opens the row as a swipe would, revealing the delete action.
    await todaysCards(page, task).first().click();
    const remove = page.getByRole('button', { name: 'Delete', exact: true });
    await remove.waitFor();
    await screenshot(page, 'tasks-delete-light-en');
    await remove.click();
    await waitForCount(page, task, before);
    assert.equal(storedToday(task), before, 'the service deleted the recording');
    assertQuiet(page);
    await page.context().close();
  });

  test('record and delete by keyboard; an open row closes itself (dark, German)', async () => {
    const task = 'Kühlhaus reinigen';
    const page = await newPage(browser, { colorScheme: 'dark', locale: 'de-DE' });
    await openTasks(page, { tab: 'Aufgaben', heading: 'Erledigte Aufgaben' });

    const before = await todaysCards(page, task).count();
    await recordTask(page, {
      taskRow: 'Aufgabe',
      placeholder: 'Auswählen...',
      task,
      record: 'Erfassen',
      recorded: 'Aufgabe erfasst',
      shot: 'tasks-dark-de',
    });
    await waitForCount(page, task, before + 1);
    assert.equal(storedToday(task), before + 1, 'the service stored the recording');

    // Enter opens the row as a swipe would and moves the focus onto its action.
    const card = todaysCards(page, task).first();
    const remove = page.getByRole('button', { name: 'Löschen', exact: true });
    await card.focus();
    await page.keyboard.press('Enter');
    await remove.waitFor();
    await page.waitForTimeout(100);
    assert.equal(await isFocused(remove), true, 'the delete action has the focus');
    await screenshot(page, 'tasks-delete-dark-de');

    // Left alone, the row closes itself after five seconds, hides its action and gives the focus back.
    await remove.waitFor({ state: 'hidden', timeout: 8000 });
    assert.equal(await isFocused(card), true, 'the card has the focus again');

    await page.keyboard.press('Enter');
    await remove.waitFor();
    await page.waitForTimeout(100);
    await page.keyboard.press('Enter');
    await waitForCount(page, task, before);
    assert.equal(storedToday(task), before, 'the service deleted the recording');
    assertQuiet(page);
    await page.context().close();
  });

  test('on a phone the recording card stands above the list', async () => {
    const page = await newPage(browser, { viewport: { width: 390, height: 844 } });
    await openTasks(page, { tab: 'Tasks', heading: 'Completed tasks' });
    const card = await page.getByRole('button', { name: 'Record' }).boundingBox();
    const heading = await page.getByRole('heading', { name: 'Completed tasks' }).boundingBox();
    assert.ok(card && heading && card.y + card.height <= heading.y, 'the record button is above the list heading');
    await screenshot(page, 'tasks-phone-light-en');
    assertQuiet(page);
    await page.context().close();
  });
});
