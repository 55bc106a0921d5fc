// The way most journeys take to the harvest screen, and the texts they look for on it in both languages.
import { BASE_URL, DEMO_PASSWORD, FOREMAN, choiceRow, signIn } from './harness.mjs';

export const HARVEST_TEXTS = {
  en: {
    warehouse: 'Warehouse',
    place: 'Place',
    cultivar: 'Cultivar',
    confirmSelection: 'Confirm',
    confirm: 'Confirm',
    selectUser: 'Select user or scan NFC...',
    booked: 'Harvest created successfully',
    back: 'Back',
  },
  de: {
    warehouse: 'Lager',
    place: 'Ort',
    cultivar: 'Sorte',
    confirmSelection: 'Auswahl bestätigen',
    confirm: 'Bestätigen',
    selectUser: 'Auswählen oder NFC scannen...',
    booked: 'Ernte erfolgreich erstellt',
    back: 'Zurück',
  },
};

/** The demo farm's first warehouse, place and cultivar. */
export const DEMO_SELECTION = { warehouse: 'Kühlhaus Nord', place: 'Nordfeld', cultivar: 'Elsanta' };

// Screens left on the stack stay in the page, hidden: only visible controls count.
export const button = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Opens a choice row and picks one of its choices; waits for the sheet to go. */
export async function choose(page, row, choice) {
  await choiceRow(page, row).click();
  await button(page, choice).click();
  await button(page, choice).waitFor({ state: 'hidden' });
}

/** Signs in as a foreman would and waits for the start screen. */
export async function signInToStart(page, email = FOREMAN) {
  await page.goto(BASE_URL);
  await signIn(page, email, DEMO_PASSWORD);
  await page.waitForURL(/\/home$/);
}

/** From the start screen: chooses warehouse, place and cultivar, confirms, and waits for the harvest screen. */
export async function startHarvest(page, t = HARVEST_TEXTS.en, selection = DEMO_SELECTION) {
  await choose(page, t.warehouse, selection.warehouse);
  await choose(page, t.place, selection.place);
  await choose(page, t.cultivar, selection.cultivar);
  await button(page, t.confirmSelection).click();
  await page.waitForURL(/\/harvest$/);
  await button(page, t.selectUser).waitFor();
}

/**
 * What a client offers to book against, read from the service's database: its first open warehouse, a place
 * with cultivars and its first cultivar, and its carded workers.
 */
export function farmOf(db, client) {
  const one = (sql, ...params) => db.prepare(sql).get(...params);
  const warehouse = one('SELECT id, name FROM lager WHERE mandant_id = ? AND aktiv = 1 ORDER BY name LIMIT 1', client);
  const place = one(
    `SELECT id, name FROM orte o WHERE mandant_id = ? AND aktiv = 1 AND EXISTS (SELECT 1 FROM ort_artikel WHERE ort_id = o.id)
      ORDER BY name LIMIT 1`,
    client,
  );
  const cultivar = one(
    'SELECT a.id, a.name FROM ort_artikel oa JOIN artikel a ON a.id = oa.artikel_id WHERE oa.ort_id = ? ORDER BY a.name LIMIT 1',
    place.id,
  );
  const workers = db
    .prepare(
      `SELECT u.id, u.vorname || ' ' || u.nachname AS name, k.rfid FROM rfid_karten k JOIN users u ON u.id = k.user_id
      WHERE k.mandant_id = ? ORDER BY u.nachname, u.vorname`,
    )
    .all(client);
  return {
    client,
    warehouse,
    place,
    cultivar,
    workers,
    selection: { warehouse: warehouse.name, place: place.name, cultivar: cultivar.name },
  };
}
