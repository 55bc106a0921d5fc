// The web app under the service's Content-Security-Policy in Chromium: signing in and booking report no
// violation, and another site cannot show the app inside a frame.
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, test } from 'node:test';

import { BASE_URL, choiceRow, DEMO_PASSWORD, FOREMAN, newPage, serviceAndBrowser, signIn } from './lib/harness.mjs';
import { button, startHarvest } from './lib/journey.mjs';

let service;
let browser;

serviceAndBrowser((started) => ({ service, browser } = started));

// A choice row is named by its label and what it shows: "Warehouse, Kühlhaus Nord".

function recordViolations() {
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__violations.push(`${event.effectiveDirective}: ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`);
  });
}

describe('the content security policy', () => {
  test('signing in and booking run without a policy violation', async () => {
    const page = await newPage(browser);
    await page.addInitScript(recordViolations);
    const answer = await page.goto(BASE_URL);
    assert.match(answer.headers()['content-security-policy'], /script-src 'self'/);
    await signIn(page, FOREMAN, DEMO_PASSWORD);
    await page.waitForURL(/\/home$/);
    await startHarvest(page);
    const before = service.db.prepare('SELECT COUNT(*) AS n FROM ernten').get().n;
    await button(page, 'Select user or scan NFC...').click();
    await page.getByRole('button').filter({ hasText: 'Becker' }).filter({ visible: true }).first().click();
    await choiceRow(page, 'Worker').waitFor();
    await button(page, '+10').click();
    await button(page, 'Confirm').click();
    await page.getByText('Harvest created successfully').waitFor();
    assert.equal(service.db.prepare('SELECT COUNT(*) AS n FROM ernten').get().n, before + 1);
    // A reload reads everything again, from the cache where the app keeps one.
    await page.reload();
    await button(page, 'Select user or scan NFC...').waitFor();

    assert.deepEqual(await page.evaluate(() => window.__violations), []);
    assert.deepEqual(
      page.consoleLines.filter((line) => /Content Security Policy|Refused to/i.test(line)),
      [],
    );
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('another site cannot frame the app', async () => {
    const page = await newPage(browser);
    // A page of another origin on this machine, from a server of its own (a page the test fulfils itself
    // counts as public, and Chromium keeps public pages from framing loopback addresses anyway).
    const framing = http.createServer((request, response) => {
      response.setHeader('content-type', 'text/html');
      response.end(`<iframe id="app" src="${BASE_URL}/login" width="800" height="600"></iframe>`);
    });
    await new Promise((resolve) => framing.listen(0, '127.0.0.1', resolve));
    try {
      await page.goto(`http://localhost:${framing.address().port}/`);
    } finally {
      framing.close();
    }
    const frame = page.frames().find((f) => f !== page.mainFrame());
    // The browser blocks the document: the frame never gets the app's root element.
    const framed = frame ? await frame.evaluate(() => Boolean(document.getElementById('root'))).catch(() => false) : false;
    assert.equal(framed, false);
    await page.context().close();
  });
});
