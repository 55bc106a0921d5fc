import { hashPassword, verifyPassword } from './auth';
import { addDays, localDate, localDateTime, sameDateYearsAgo } from './dates';
import { sql, type Db } from './db';

export const FOREMAN_EMAIL = 'foreman@demo.farm';
export const MANAGER_EMAIL = 'manager@demo.farm';
export const FOREMAN_CLIENT_ID = 1;
export const FOREMAN_PASSCODE = '123456';
/** The first worker's card, handy for trying the reader by hand. */
export const FIRST_WORKER_CARD = '04A1B2C3D4';

/** Small deterministic generator, so the demo farm looks the same on every machine. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Crop {
  art: string;
  sorten: string[];
  /** Range of one booking in kilograms and its step. */
  menge: [number, number, number];
}

interface FarmTemplate {
  lager: string[];
  orte: { name: string; ha: number; crops: string[] }[];
  crops: Record<string, Crop>;
  aufgaben: string[];
}

const BERRY_TASKS = [
  'Unkraut jäten',
  'Stroh einlegen',
  'Bewässerung kontrollieren',
  'Folientunnel lüften',
  'Erntekisten bereitstellen',
  'Vogelschutznetze spannen',
  'Kühlhaus reinigen',
  'Ausläufer schneiden',
];

const GENERAL_TASKS = ['Bewässerung kontrollieren', 'Erntekisten bereitstellen', 'Maschinen reinigen', 'Wege freischneiden'];

const TEMPLATES: Record<string, FarmTemplate> = {
  erdbeeren: {
    lager: ['Kühlhaus Nord', 'Packhalle Hof', 'Kühlhaus Süd'],
    orte: [
      { name: 'Nordfeld', ha: 4.2, crops: ['Elsanta', 'Clery', 'Honeoye'] },
      { name: 'Südhang', ha: 3.1, crops: ['Malwina', 'Sonata'] },
      { name: 'Am Mühlbach', ha: 2.6, crops: ['Elsanta', 'Florence'] },
      { name: 'Lindenacker', ha: 5.0, crops: ['Sonata', 'Clery', 'Malwina'] },
      { name: 'Folientunnel 1', ha: 0.8, crops: ['Clery', 'Elsanta'] },
      { name: 'Folientunnel 2', ha: 0.8, crops: ['Tulameen', 'Glen Ample'] },
    ],
    crops: {
      Erdbeere: { art: 'Erdbeere', sorten: ['Elsanta', 'Clery', 'Malwina', 'Sonata', 'Honeoye', 'Florence'], menge: [2, 12, 0.5] },
      Himbeere: { art: 'Himbeere', sorten: ['Tulameen', 'Glen Ample'], menge: [1, 6, 0.25] },
    },
    aufgaben: BERRY_TASKS,
  },
  aepfel: {
    lager: ['CA-Lager 1', 'CA-Lager 2', 'Sortierhalle'],
    orte: [
      { name: 'Obstwiese Ost', ha: 6.5, crops: ['Elstar', 'Boskoop', 'Gala'] },
      { name: 'Hanglage West', ha: 4.0, crops: ['Jonagold', 'Braeburn'] },
      { name: 'Junganlage', ha: 2.2, crops: ['Topaz', 'Gala'] },
    ],
    crops: { Apfel: { art: 'Apfel', sorten: ['Elstar', 'Jonagold', 'Braeburn', 'Boskoop', 'Gala', 'Topaz'], menge: [40, 320, 10] } },
    aufgaben: GENERAL_TASKS,
  },
  spargel: {
    lager: ['Spargelhalle', 'Kühlraum'],
    orte: [
      { name: 'Sandacker', ha: 7.5, crops: ['Gijnlim', 'Backlim'] },
      { name: 'Kiefernfeld', ha: 5.2, crops: ['Cumulus', 'Gijnlim'] },
      { name: 'Am Deich', ha: 3.8, crops: ['Backlim'] },
    ],
    crops: { Spargel: { art: 'Spargel', sorten: ['Gijnlim', 'Backlim', 'Cumulus'], menge: [5, 25, 0.5] } },
    aufgaben: GENERAL_TASKS,
  },
  gemuese: {
    lager: ['Gemüsehalle', 'Kühlzelle 1'],
    orte: [
      { name: 'Schlag 3', ha: 2.0, crops: ['Lollo Rosso', 'Azur Star'] },
      { name: 'Gewächshaus A', ha: 0.5, crops: ['Diamant', 'Lollo Rosso'] },
      { name: 'Bachwiese', ha: 3.4, crops: ['Saxa', 'Azur Star'] },
    ],
    crops: {
      Salat: { art: 'Salat', sorten: ['Lollo Rosso'], menge: [5, 30, 1] },
      Kohlrabi: { art: 'Kohlrabi', sorten: ['Azur Star'], menge: [10, 40, 1] },
      Zucchini: { art: 'Zucchini', sorten: ['Diamant'], menge: [8, 35, 0.5] },
      Buschbohne: { art: 'Buschbohne', sorten: ['Saxa'], menge: [3, 15, 0.5] },
    },
    aufgaben: GENERAL_TASKS,
  },
  beeren: {
    lager: ['Kühlhaus', 'Packstation'],
    orte: [
      { name: 'Heidelbeerplantage', ha: 3.0, crops: ['Duke', 'Bluecrop'] },
      { name: 'Beerengarten', ha: 1.5, crops: ['Rovada', 'Invicta'] },
      { name: 'Tunnelreihe Süd', ha: 1.0, crops: ['Glen Ample', 'Duke'] },
    ],
    crops: {
      Heidelbeere: { art: 'Heidelbeere', sorten: ['Duke', 'Bluecrop'], menge: [1, 8, 0.25] },
      Johannisbeere: { art: 'Johannisbeere', sorten: ['Rovada'], menge: [1, 6, 0.25] },
      Stachelbeere: { art: 'Stachelbeere', sorten: ['Invicta'], menge: [1, 5, 0.25] },
      Himbeere: { art: 'Himbeere', sorten: ['Glen Ample'], menge: [1, 6, 0.25] },
    },
    aufgaben: BERRY_TASKS.slice(0, 4),
  },
  wein: {
    lager: ['Kelterhaus', 'Traubenannahme'],
    orte: [
      { name: 'Lage Sonnenuhr', ha: 2.8, crops: ['Riesling', 'Spätburgunder'] },
      { name: 'Lage Himmelreich', ha: 3.3, crops: ['Müller-Thurgau', 'Silvaner'] },
    ],
    crops: { Traube: { art: 'Weintraube', sorten: ['Riesling', 'Müller-Thurgau', 'Spätburgunder', 'Silvaner'], menge: [15, 60, 1] } },
    aufgaben: GENERAL_TASKS,
  },
  kirschen: {
    lager: ['Kühlzelle'],
    orte: [
      { name: 'Kirschgarten', ha: 2.4, crops: ['Regina', 'Kordia'] },
      { name: 'Am Sonnenhang', ha: 1.9, crops: ['Burlat', 'Kordia'] },
    ],
    crops: { Kirsche: { art: 'Süßkirsche', sorten: ['Regina', 'Kordia', 'Burlat'], menge: [3, 14, 0.5] } },
    aufgaben: GENERAL_TASKS,
  },
};

interface ClientSeed {
  id: number;
  name: string;
  ort: string;
  template: keyof typeof TEMPLATES;
  passcode: string | null;
  tasks: boolean;
  workers: number;
}

const CLIENTS: ClientSeed[] = [
  { id: 1, name: 'Erdbeerhof Sonnenfeld', ort: 'Bornheim', template: 'erdbeeren', passcode: FOREMAN_PASSCODE, tasks: true, workers: 30 },
  { id: 2, name: 'Obstgut Bodensee', ort: 'Meckenbeuren', template: 'aepfel', passcode: '480215', tasks: true, workers: 8 },
  { id: 3, name: 'Spargelhof Lindenau', ort: 'Beelitz', template: 'spargel', passcode: '731904', tasks: false, workers: 8 },
  { id: 4, name: 'Gemüsebau Kranichfeld', ort: 'Erfurt', template: 'gemuese', passcode: '265839', tasks: true, workers: 8 },
  { id: 5, name: 'Beerenhof Altes Land', ort: 'Jork', template: 'beeren', passcode: '902317', tasks: false, workers: 8 },
  { id: 6, name: 'Weingut Rebenhang', ort: 'Bernkastel-Kues', template: 'wein', passcode: '118406', tasks: false, workers: 8 },
  { id: 7, name: 'Hofgut Eichenried', ort: 'Moosinning', template: 'erdbeeren', passcode: '647251', tasks: true, workers: 8 },
  { id: 8, name: 'Kirschenhof Frauenstein', ort: 'Wiesbaden', template: 'kirschen', passcode: '390572', tasks: false, workers: 8 },
  { id: 9, name: 'Gärtnerei Rosenau', ort: 'Coburg', template: 'gemuese', passcode: '854120', tasks: false, workers: 8 },
  { id: 10, name: 'Apfelhof Elbtal', ort: 'Dresden', template: 'aepfel', passcode: '573068', tasks: true, workers: 8 },
  { id: 11, name: 'Himbeerhof Waldkirch', ort: 'Waldkirch', template: 'beeren', passcode: '026493', tasks: false, workers: 8 },
  { id: 12, name: 'Versuchsbetrieb Neuland', ort: 'Hannover', template: 'gemuese', passcode: null, tasks: false, workers: 8 },
];

// The foreman's crew: local staff and seasonal workers, as on most German fruit farms.
const CREW: [string, string][] = [
  ['Anna', 'Becker'],
  ['Jonas', 'Weber'],
  ['Lena', 'Hoffmann'],
  ['Lukas', 'Schäfer'],
  ['Marie', 'Koch'],
  ['Felix', 'Richter'],
  ['Sophie', 'Wagner'],
  ['Paul', 'Klein'],
  ['Emma', 'Wolf'],
  ['Leon', 'Schröder'],
  ['Mia', 'Neumann'],
  ['Tim', 'Schwarz'],
  ['Hannah', 'Zimmermann'],
  ['Jan', 'Braun'],
  ['Lea', 'Krüger'],
  ['Piotr', 'Nowak'],
  ['Katarzyna', 'Kowalska'],
  ['Tomasz', 'Wiśniewski'],
  ['Agnieszka', 'Wójcik'],
  ['Marek', 'Kamiński'],
  ['Ioana', 'Popescu'],
  ['Andrei', 'Ionescu'],
  ['Elena', 'Dumitru'],
  ['Mihai', 'Stan'],
  ['Maria', 'Georgescu'],
  ['Stefan', 'Lehmann'],
  ['Julia', 'Hartmann'],
  ['Niklas', 'Krause'],
  ['Laura', 'Meier'],
  ['Ahmet', 'Yılmaz'],
];

const FIRST_NAMES = [
  'Karl',
  'Greta',
  'Moritz',
  'Ida',
  'Emil',
  'Frieda',
  'Oskar',
  'Clara',
  'Anton',
  'Mathilda',
  'Jakub',
  'Zofia',
  'Radu',
  'Ana',
  'Bogdan',
  'Irina',
  'Henrik',
  'Luise',
  'Vasile',
  'Magdalena',
  'Florin',
  'Ewa',
  'Theo',
  'Nele',
];
const LAST_NAMES = [
  'Fischer',
  'Schmitt',
  'Bauer',
  'Keller',
  'Vogt',
  'Busch',
  'Lang',
  'Frank',
  'Berger',
  'Winkler',
  'Lorenz',
  'Zielinski',
  'Lewandowski',
  'Mazur',
  'Constantin',
  'Radu',
  'Marin',
  'Petrescu',
  'Engel',
  'Horn',
  'Seidel',
  'Brandt',
];

const GROUPS = ['Kolonne A', 'Kolonne B', 'Kolonne C'];

export interface SeedOptions {
  demoPassword: string;
  now: Date;
}

/** Fills an empty database with the demo farms. */
export async function seedDemoData(db: Db, { demoPassword, now }: SeedOptions): Promise<void> {
  const [foremanHash, managerHash] = await Promise.all([hashPassword(demoPassword), hashPassword(demoPassword)]);
  const rand = random(20240601);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)];
  const stamp = (d: Date) => localDateTime(d);
  const nowText = stamp(now);

  const insertUser = sql(db, 'INSERT INTO users (email, password_hash, vorname, nachname, ueberstunden) VALUES (?, ?, ?, ?, ?)');
  const insertMember = sql(
    db,
    'INSERT INTO mitgliedschaften (mandant_id, user_id, ist_supervisor, darf_rfid, ist_arbeiter, gruppe) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertCard = sql(db, 'INSERT INTO rfid_karten (mandant_id, rfid, user_id, createtime) VALUES (?, ?, ?, ?)');
  const insertBooking = sql(
    db,
    `INSERT INTO ernten (mandant_id, lager_id, ort_id, artikel_id, user_id, menge_g, rfid, erfasst_von, datum, createtime, zeitpunkt, eingang)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertStamp = sql(
    db,
    `INSERT INTO stempelzeiten (mandant_id, user_id, arbeit_id, zeit, datum, text, erfasst_von, zeitpunkt, eingang)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const usedCards = new Set<string>();
  const newCard = (): string => {
    let card: string;
    do {
      card = '04' + Array.from({ length: 8 }, () => '0123456789ABCDEF'[Math.floor(rand() * 16)]).join('');
    } while (usedCards.has(card));
    usedCards.add(card);
    return card;
  };
  usedCards.add(FIRST_WORKER_CARD);

  const fill = db.transaction(() => {
    const workTypes: [number, string, '1' | '2'][] = [
      [1, 'Arbeitsbeginn', '1'],
      [2, 'Arbeitsende', '2'],
      [3, 'Ernte', '1'],
      [4, 'Pflegearbeiten', '1'],
      [5, 'Sortieren und Packen', '1'],
      [6, 'Transport', '1'],
    ];
    for (const [id, name, status] of workTypes) {
      sql(db, 'INSERT INTO arbeiten (id, name, status, sortierung) VALUES (?, ?, ?, ?)').run(id, name, status, id);
    }

    const foremanId = Number(insertUser.run(FOREMAN_EMAIL, foremanHash, 'Markus', 'Vogel', 12.5).lastInsertRowid);
    const managerId = Number(insertUser.run(MANAGER_EMAIL, managerHash, 'Claudia', 'Brandt', 4).lastInsertRowid);

    let nameIndex = 0;
    for (const client of CLIENTS) {
      sql(db, 'INSERT INTO mandanten (id, name, ort) VALUES (?, ?, ?)').run(client.id, client.name, client.ort);
      if (client.passcode !== null) {
        sql(db, "INSERT INTO mandant_config (mandant_id, name, wert) VALUES (?, 'app_zeiten_logout', ?)").run(client.id, client.passcode);
      }
      sql(db, "INSERT INTO mandant_config (mandant_id, name, wert) VALUES (?, 'ernteerfassung_aufgaben_active', ?)").run(
        client.id,
        client.tasks ? '1' : '0',
      );
      insertMember.run(client.id, managerId, 1, 1, 0, 'Betriebsleitung');
      if (client.id === FOREMAN_CLIENT_ID) insertMember.run(client.id, foremanId, 0, 1, 0, 'Vorarbeiter');

      const template = TEMPLATES[client.template];
      const lagerIds = template.lager.map((name) =>
        Number(sql(db, 'INSERT INTO lager (mandant_id, name) VALUES (?, ?)').run(client.id, name).lastInsertRowid),
      );
      sql(db, 'INSERT INTO lager (mandant_id, name, aktiv) VALUES (?, ?, 0)').run(client.id, 'Außenlager Bahnhof (geschlossen)');

      const artikel = new Map<string, { id: number; crop: Crop }>();
      for (const crop of Object.values(template.crops)) {
        for (const sorte of crop.sorten) {
          const id = Number(
            sql(db, "INSERT INTO artikel (mandant_id, name, art, einheit) VALUES (?, ?, ?, 'kg')").run(client.id, sorte, crop.art)
              .lastInsertRowid,
          );
          artikel.set(sorte, { id, crop });
        }
      }
      const orte = template.orte.map((ort) => {
        const id = Number(
          sql(db, 'INSERT INTO orte (mandant_id, name, flaeche_ha) VALUES (?, ?, ?)').run(client.id, ort.name, ort.ha).lastInsertRowid,
        );
        const sorten = ort.crops.map((name) => artikel.get(name)!);
        for (const sorte of sorten) sql(db, 'INSERT INTO ort_artikel (ort_id, artikel_id) VALUES (?, ?)').run(id, sorte.id);
        return { id, sorten };
      });
      sql(db, 'INSERT INTO orte (mandant_id, name, flaeche_ha, aktiv) VALUES (?, ?, ?, 0)').run(client.id, 'Altes Feld (stillgelegt)', 1.2);

      const workers: { id: number; card: string }[] = [];
      for (let i = 0; i < client.workers; i++) {
        const [vorname, nachname] =
          client.id === FOREMAN_CLIENT_ID
            ? CREW[i % CREW.length]
            : [FIRST_NAMES[nameIndex % FIRST_NAMES.length], LAST_NAMES[(nameIndex * 5 + 3) % LAST_NAMES.length]];
        nameIndex++;
        const id = Number(insertUser.run(null, null, vorname, nachname, 0).lastInsertRowid);
        const gruppe = i < client.workers - 2 ? GROUPS[Math.floor((i * GROUPS.length) / client.workers)] : null;
        insertMember.run(client.id, id, 0, 0, 1, gruppe);
        const card = client.id === FOREMAN_CLIENT_ID && i === 0 ? FIRST_WORKER_CARD : newCard();
        insertCard.run(client.id, card, id, nowText);
        // A few workers carry a spare card.
        if (i % 12 === 5) insertCard.run(client.id, newCard(), id, nowText);
        workers.push({ id, card });
      }

      // Bookings: today and the two weeks before it (within this year), the same dates a year
      // earlier, and a week of last year beyond today's date that the year comparison must leave out.
      const days: Date[] = [];
      for (let back = 0; back <= 14; back++) {
        const day = addDays(now, -back);
        if (day.getFullYear() === now.getFullYear()) days.push(day);
      }
      const lastYear = days.map((day) => {
        const d = new Date(day);
        d.setFullYear(d.getFullYear() - 1);
        return d;
      });
      const beyond = Array.from({ length: 7 }, (_, k) => addDays(now, k + 1))
        .filter((d) => d.getFullYear() === now.getFullYear())
        .map((d) => {
          d.setFullYear(d.getFullYear() - 1);
          return d;
        })
        .filter((d) => sameDateYearsAgo(localDate(now), 1) < localDate(d));

      const bookOn = (day: Date, isToday: boolean) => {
        const start = new Date(day);
        start.setHours(6, 0, 0, 0);
        let end = new Date(day);
        end.setHours(18, 0, 0, 0);
        if (isToday) {
          end = now;
          const midnight = new Date(now);
          midnight.setHours(0, 0, 0, 0);
          if (start >= end) start.setTime(midnight.getTime());
        }
        for (const worker of workers) {
          const count = 1 + Math.floor(rand() * 4);
          for (let k = 0; k < count; k++) {
            const ort = pick(orte);
            const sorte = pick(ort.sorten);
            const [min, max, step] = sorte.crop.menge;
            const kg = min + Math.round((rand() * (max - min)) / step) * step;
            const at = new Date(start.getTime() + rand() * Math.max(0, end.getTime() - start.getTime()));
            const byCard = rand() < 0.8;
            insertBooking.run(
              client.id,
              pick(lagerIds),
              ort.id,
              sorte.id,
              worker.id,
              Math.round(kg * 1000),
              byCard ? worker.card : null,
              client.id === FOREMAN_CLIENT_ID ? foremanId : managerId,
              localDate(at),
              stamp(at),
              at.toISOString(),
              at.toISOString(),
            );
          }
        }
      };
      days.forEach((day, index) => bookOn(day, index === 0));
      [...lastYear, ...beyond].forEach((day) => bookOn(day, false));

      // Tasks
      const taskIds = client.tasks
        ? template.aufgaben.map((name) =>
            Number(sql(db, 'INSERT INTO aufgaben (mandant_id, name) VALUES (?, ?)').run(client.id, name).lastInsertRowid),
          )
        : [];
      if (client.tasks)
        sql(db, 'INSERT INTO aufgaben (mandant_id, name, aktiv) VALUES (?, ?, 0)').run(client.id, 'Frostschutzvlies auflegen');
      const recorder = client.id === FOREMAN_CLIENT_ID ? foremanId : managerId;
      for (const [back, hour] of [
        [0, 7],
        [0, 9],
        [1, 8],
        [1, 11],
        [1, 15],
        [2, 10],
      ] as const) {
        if (taskIds.length === 0) break;
        const at = addDays(now, -back);
        at.setHours(hour, Math.floor(rand() * 60), Math.floor(rand() * 60), 0);
        if (at > now) continue;
        sql(db, 'INSERT INTO erledigte_aufgaben (mandant_id, aufgabe_id, user_id, createtime, eingang) VALUES (?, ?, ?, ?, ?)').run(
          client.id,
          pick(taskIds),
          recorder,
          stamp(at),
          at.toISOString(),
        );
      }

      // Time stamps of the last two weeks for the crew: start harvesting, switch to packing, finish.
      if (client.id === FOREMAN_CLIENT_ID) {
        for (const userId of [foremanId, ...workers.map((w) => w.id)]) {
          for (let back = 14; back >= 0; back--) {
            const day = addDays(now, -back);
            const plan: [number, number, number][] = [
              [3, 6, 0],
              [5, 11, 30],
              [2, 15, 30],
            ];
            for (const [wert, hour, minute] of plan) {
              const at = new Date(day);
              at.setHours(hour, minute + Math.floor(rand() * 10), 0, 0);
              if (at > now) break;
              insertStamp.run(
                client.id,
                userId,
                wert,
                stamp(at),
                localDate(at),
                'tablet_app',
                foremanId,
                at.toISOString(),
                at.toISOString(),
              );
            }
          }
        }
      }

      // Applications for special days, some still waiting for a decision.
      const arten = ['urlaub', 'krankenstand', 'arzt', 'zeitausgleich'] as const;
      const applications = client.id === FOREMAN_CLIENT_ID ? 7 : 2;
      for (let k = 0; k < applications; k++) {
        const worker = workers[(k * 7) % workers.length];
        const from = addDays(now, 3 + k * 4);
        const to = addDays(from, k % 3);
        const status = k < applications - 3 || applications < 4 ? 'pending' : k % 2 === 0 ? 'approved' : 'rejected';
        sql(
          db,
          `INSERT INTO sondertage (mandant_id, user_id, art, von, bis, text, status, createtime, entschieden_von, entschieden_am)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          client.id,
          worker.id,
          arten[k % arten.length],
          localDate(from),
          localDate(to),
          k % 2 === 0 ? 'Familienfeier' : '',
          status,
          stamp(addDays(now, -k - 1)),
          status === 'pending' ? null : managerId,
          status === 'pending' ? null : stamp(addDays(now, -k)),
        );
      }
    }
  });
  fill();
}

/** Keeps the demo logins' password equal to the configured one when an existing database is reused. */
export async function syncDemoPasswords(db: Db, demoPassword: string): Promise<void> {
  for (const email of [FOREMAN_EMAIL, MANAGER_EMAIL]) {
    const row = sql(db, 'SELECT id, password_hash FROM users WHERE email = ?').get(email) as
      { id: number; password_hash: string | null } | undefined;
    if (!row) continue;
    if (row.password_hash && (await verifyPassword(demoPassword, row.password_hash))) continue;
    sql(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(demoPassword), row.id);
  }
}

/**
 * Load-test additions: more clients for the manager and more carded workers for the foreman's client.
 * They are marked, so starting again with the same numbers adds nothing.
 */
export function addExtras(
  db: Db,
  { extraClients = 0, extraWorkers = 0, now }: { extraClients?: number; extraWorkers?: number; now: Date },
): void {
  const manager = sql(db, 'SELECT id FROM users WHERE email = ?').get(MANAGER_EMAIL) as { id: number } | undefined;
  const nowText = localDateTime(now);
  db.transaction(() => {
    if (manager && extraClients > 0) {
      const { n } = sql(db, 'SELECT COUNT(*) AS n FROM mandanten WHERE demo_extra = 1').get() as { n: number };
      for (let i = n + 1; i <= extraClients; i++) {
        const label = String(i).padStart(4, '0');
        const id = Number(
          sql(db, 'INSERT INTO mandanten (name, ort, demo_extra) VALUES (?, ?, 1)').run(`Lasttest-Betrieb ${label}`, 'Testhausen')
            .lastInsertRowid,
        );
        sql(db, "INSERT INTO mandant_config (mandant_id, name, wert) VALUES (?, 'app_zeiten_logout', ?)").run(
          id,
          String(100000 + i).slice(-6),
        );
        sql(
          db,
          'INSERT INTO mitgliedschaften (mandant_id, user_id, ist_supervisor, darf_rfid, ist_arbeiter, demo_extra) VALUES (?, ?, 1, 1, 0, 1)',
        ).run(id, manager.id);
      }
    }
    if (extraWorkers > 0 && sql(db, 'SELECT 1 AS ok FROM mandanten WHERE id = ?').get(FOREMAN_CLIENT_ID)) {
      const { n } = sql(db, 'SELECT COUNT(*) AS n FROM mitgliedschaften WHERE mandant_id = ? AND demo_extra = 1').get(
        FOREMAN_CLIENT_ID,
      ) as { n: number };
      for (let i = n + 1; i <= extraWorkers; i++) {
        const vorname = FIRST_NAMES[i % FIRST_NAMES.length];
        const nachname = `${LAST_NAMES[(i * 7) % LAST_NAMES.length]} ${i}`;
        const id = Number(sql(db, 'INSERT INTO users (vorname, nachname) VALUES (?, ?)').run(vorname, nachname).lastInsertRowid);
        sql(db, 'INSERT INTO mitgliedschaften (mandant_id, user_id, ist_arbeiter, gruppe, demo_extra) VALUES (?, ?, 1, ?, 1)').run(
          FOREMAN_CLIENT_ID,
          id,
          'Aushilfen',
        );
        sql(db, 'INSERT INTO rfid_karten (mandant_id, rfid, user_id, createtime) VALUES (?, ?, ?, ?)').run(
          FOREMAN_CLIENT_ID,
          'E0' + i.toString(16).toUpperCase().padStart(8, '0'),
          id,
          nowText,
        );
      }
    }
  })();
}
