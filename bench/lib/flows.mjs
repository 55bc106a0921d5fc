// The steps a foreman takes, driven through the UI by role and accessible name.
export const TEXT = {
  signIn: 'Sign In',
  email: 'Email',
  password: 'Password',
  warehouse: 'Warehouse',
  place: 'Place',
  cultivar: 'Cultivar',
  confirm: 'Confirm',
  selectUser: 'Select user or scan NFC...',
  selectUserTitle: 'Select user',
  worker: 'Worker',
  booked: 'Harvest created successfully',
  searchClients: 'Search clients...',
};

export const DEMO = { warehouse: 'Kühlhaus Nord', place: 'Nordfeld', cultivar: 'Elsanta' };

const button = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
// A choice row is named by its label and what it shows: "Warehouse, Kühlhaus Nord", "Worker, Anna Becker".
const choiceRow = (page, label) => page.getByRole('button', { name: new RegExp(`^${label}, `) }).filter({ visible: true });

/** Waits in the page until the condition holds; resolves with the page time. */
export function startWatch(page, kind, arg, timeoutMs = 60000) {
  return page.evaluate(
    ([k, a, t]) => {
      window.__bench.pending = window.__bench.watch(k, a, t);
      window.__bench.pending.catch(() => undefined);
    },
    [kind, arg, timeoutMs],
  );
}
export const endWatch = (page) => page.evaluate(() => window.__bench.pending);
export const pageValue = (page, key) => page.evaluate((k) => window.__bench[k], key);

export async function signIn(page, email, password) {
  await page.getByRole('textbox', { name: TEXT.email, exact: true }).fill(email);
  await page.getByRole('textbox', { name: TEXT.password, exact: true }).fill(password);
  await button(page, TEXT.signIn).click();
}

/** Signs in and waits for the given choice row of the screen that follows. */
export async function signInTo(page, base, { email, password, ready }) {
  await page.goto(base);
  await button(page, TEXT.signIn).waitFor();
  await signIn(page, email, password);
  await choiceRow(page, ready).first().waitFor({ timeout: 60000 });
}

/** On the start screen: choose the demo warehouse, place and cultivar and open the harvest screen. */
export async function openHarvest(page) {
  for (const [row, choice] of [
    [TEXT.warehouse, DEMO.warehouse],
    [TEXT.place, DEMO.place],
    [TEXT.cultivar, DEMO.cultivar],
  ]) {
    await choiceRow(page, row).click();
    await button(page, choice).click();
    await button(page, choice).waitFor({ state: 'hidden' });
  }
  await button(page, TEXT.confirm).click();
  await button(page, TEXT.selectUser).waitFor({ timeout: 30000 });
}

/**
 * Presses a control as soon as the page shows it enabled and uncovered. Playwright's own wait for a
 * stable element backs off in steps up to a second while a sheet slides, which would dominate a shift.
 */
export async function tap(page, label) {
  const { x, y } = await page.evaluate((l) => window.__bench.target(l), label);
  await page.mouse.click(x, y);
}

/** Starts watching for a condition, taps the control and returns the time from the tap to the condition. */
export async function timedTap(page, label, kind, arg) {
  const { x, y } = await page.evaluate(
    ([l, k, a]) => {
      window.__bench.pending = window.__bench.watch(k, a, 30000);
      window.__bench.pending.catch(() => undefined);
      return window.__bench.target(l);
    },
    [label, kind, arg],
  );
  await page.mouse.click(x, y);
  return page.evaluate(async () => (await window.__bench.pending) - window.__bench.tapAt);
}

const collator = new Intl.Collator('en', { sensitivity: 'variant', numeric: true });
/** Workers in the order the English picker lists them, so the first ones are rows on screen. */
export const inPickerOrder = (workers) => [...workers].sort((a, b) => collator.compare(a.name, b.name));

/** Picks a worker from the picker sheet on the harvest screen. */
export async function pickWorker(page, name) {
  await tap(page, TEXT.selectUser);
  await tap(page, name);
  // The row is named "Worker, …" with or without a worker: wait for this one, and for the sheet to have gone.
  await button(page, `${TEXT.worker}, ${name}`).waitFor();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

export const amountField = (page) => page.getByPlaceholder(/^(Amount|Menge)$/).filter({ visible: true });
export const confirmButton = (page) => button(page, TEXT.confirm);
export const workerRowEmpty = (page) => button(page, TEXT.selectUser);
export { button, choiceRow };
