/*
 * Builds the demo data: the farms with their places, crops, people and cards, and the bookings,
 * finished tasks, stamps and applications around the given moment. seedDemoData hashes the logins
 * and hands the work to fill, which goes client by client and creates rows first whose ids later
 * rows need. The random choices come from one seeded generator, so their order in the code is part
 * of the result. syncDemoPasswords and addExtras work on a database that already exists and change
 * only what is still missing or outdated.
 */
import { hashPassword, verifyPassword } from './auth';
import { addDays, localDate, localDateTime, sameDateYearsAgo } from './dates';
import type { Store } from './store/database';
import type { Insertable, SeedWriter } from './store/seed';

export const FOREMAN_EMAIL = 'foreman@demo.farm';
export const MANAGER_EMAIL = 'manager@demo.farm';
/**
 * fill compares against this id to give one client the foreman, the named crew, the fixed first
 * card, the time stamps and the longer list of applications.
 */
export const FOREMAN_CLIENT_ID = 1;
/**
 * Stored as the app_zeiten_logout setting of the foreman's client through the CLIENTS list.
 */
export const FOREMAN_PASSCODE = '123456';
/** The first worker's card, handy for trying the reader by hand. */
export const FIRST_WORKER_CARD = '04A1B2C3D4';

/** Small deterministic generator, so the demo farm looks the same on every machine. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; each call advances it, so the caller's
  // position in the sequence lives in this closure.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies in 32-bit integers. Ordinary multiplication would lose low bits in
    // large products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned, and dividing by 2 to the power of 32 gives a result from
    // 0 up to but not including 1. Index calculations such as the one in pick rely on 1 never
    // occurring.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One kind of produce; fill creates an article for each of its varieties, and all of them share
 * the booking range.
 */
interface Crop {
  art: string;
  sorten: string[];
  /** Range of one booking in kilograms and its step. */
  menge: [number, number, number];
}

interface FarmTemplate {
  lager: string[];
  /**
   * The crops here are variety names, not keys of the crops record below. Each must appear in some
   * sorten list of the same template, because fill looks it up without a fallback.
   */
  orte: { name: string; ha: number; crops: string[] }[];
  /**
   * Only the values are used by fill. Variety names should be unique across one template, as its
   * lookup map is keyed by them.
   */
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

/**
 * When adding a template, give it at least one warehouse and one place, and each place at least
 * one variety, since bookings pick from these lists. The booking range should be a whole number of
 * steps wide: 2 to 12 by 0.5 is 20 steps, so the maximum can be reached and is not exceeded.
 */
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
  /**
   * Has to be a key of TEMPLATES. The record is typed with string keys, so the compiler does not
   * catch a misspelled one.
   */
  template: keyof typeof TEMPLATES;
  /**
   * With null no setting row is written, which gives the demo a client whose app_zeiten_logout is
   * absent.
   */
  passcode: string | null;
  /**
   * Decides both the stored switch and whether the client gets any tasks, and with them any
   * finished ones.
   */
  tasks: boolean;
  workers: number;
}

/**
 * The ids are written as given, and the first has to stay equal to FOREMAN_CLIENT_ID. Its 30
 * workers match the length of CREW, so no crew name is used twice.
 */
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

/**
 * Combined with LAST_NAMES by index. With 24 and 22 entries, the pairs formed in fill repeat only
 * after 264 people.
 */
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

/**
 * Assigned in blocks by a worker's position; the last two workers of each client stay without a
 * group.
 */
const GROUPS = ['Kolonne A', 'Kolonne B', 'Kolonne C'];

export interface SeedOptions {
  demoPassword: string;
  now: Date;
}

/** Fills an empty database with the demo farms. */
export async function seedDemoData(store: Store, { demoPassword, now }: SeedOptions): Promise<void> {
  // Both hashes are ready before the fill starts, so its callback waits for nothing but its own
  // inserts.
  const [foremanHash, managerHash] = await Promise.all([hashPassword(demoPassword), hashPassword(demoPassword)]);
  await store.seed.fill((seed) => fill(seed, { foremanHash, managerHash, now }));
}

async function fill(seed: SeedWriter, { foremanHash, managerHash, now }: { foremanHash: string; managerHash: string; now: Date }) {
  // Shared by everything below. Adding, removing or moving a call to rand shifts all later values,
  // and so changes cards, bookings and times further down.
  const rand = random(20240601);
  // Expects a non-empty list; an empty one would yield undefined despite the return type.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)];
  const stamp = (d: Date) => localDateTime(d);
  const nowText = stamp(now);

  // Shared by all clients, so a card number is unique across the whole demo and not just within
  // one farm.
  const usedCards = new Set<string>();
  const newCard = (): string => {
    let card: string;
    do {
      // The prefix and eight random hex digits give ten characters, the same length as the fixed
      // first card. A number already drawn is thrown away and drawn again.
      card = '04' + Array.from({ length: 8 }, () => '0123456789ABCDEF'[Math.floor(rand() * 16)]).join('');
    } while (usedCards.has(card));
    usedCards.add(card);
    return card;
  };
  // Reserved before the first draw, so no random card can equal it.
  usedCards.add(FIRST_WORKER_CARD);

  // The ids are fixed because the stamp plan further down refers to 3, 5 and 2 directly. They also
  // serve as the sort order.
  const workTypes: [number, string, '1' | '2'][] = [
    [1, 'Arbeitsbeginn', '1'],
    [2, 'Arbeitsende', '2'],
    [3, 'Ernte', '1'],
    [4, 'Pflegearbeiten', '1'],
    [5, 'Sortieren und Packen', '1'],
    [6, 'Transport', '1'],
  ];
  await seed.addAll(
    'arbeiten',
    workTypes.map(([id, name, status]) => ({ id, name, status, sortierung: id })),
  );

  const addUser = (email: string | null, passwordHash: string | null, vorname: string, nachname: string, ueberstunden: number) =>
    seed.add('users', { email, password_hash: passwordHash, vorname, nachname, ueberstunden });
  // Only these two users get an email and a password hash; the workers created below have null for
  // both.
  const foremanId = await addUser(FOREMAN_EMAIL, foremanHash, 'Markus', 'Vogel', 12.5);
  const managerId = await addUser(MANAGER_EMAIL, managerHash, 'Claudia', 'Brandt', 4);

  // Runs on across clients so that each farm continues the name lists instead of starting them
  // over.
  let nameIndex = 0;
  for (const client of CLIENTS) {
    await seed.add('mandanten', { id: client.id, name: client.name, ort: client.ort });
    await seed.addAll('mandant_config', [
      ...(client.passcode !== null ? [{ mandant_id: client.id, name: 'app_zeiten_logout', wert: client.passcode }] : []),
      { mandant_id: client.id, name: 'ernteerfassung_aufgaben_active', wert: client.tasks ? '1' : '0' },
    ]);
    // Collected here and written after the worker loop, because the workers' user ids exist only
    // then. The manager belongs to each client as its supervisor.
    const members: Insertable<'mitgliedschaften'>[] = [
      { mandant_id: client.id, user_id: managerId, ist_supervisor: 1, darf_rfid: 1, ist_arbeiter: 0, gruppe: 'Betriebsleitung' },
    ];
    if (client.id === FOREMAN_CLIENT_ID) {
      members.push({ mandant_id: client.id, user_id: foremanId, ist_supervisor: 0, darf_rfid: 1, ist_arbeiter: 0, gruppe: 'Vorarbeiter' });
    }

    const template = TEMPLATES[client.template];
    const lagerIds: number[] = [];
    for (const name of template.lager) lagerIds.push(await seed.add('lager', { mandant_id: client.id, name }));
    // Created inactive and kept out of lagerIds, so no booking refers to it.
    await seed.add('lager', { mandant_id: client.id, name: 'Außenlager Bahnhof (geschlossen)', aktiv: 0 });

    const artikel = new Map<string, { id: number; crop: Crop }>();
    for (const crop of Object.values(template.crops)) {
      for (const sorte of crop.sorten) {
        const id = await seed.add('artikel', { mandant_id: client.id, name: sorte, art: crop.art, einheit: 'kg' });
        // Keeps the crop beside the id, since a booking needs its weight range later.
        artikel.set(sorte, { id, crop });
      }
    }
    const orte: { id: number; sorten: { id: number; crop: Crop }[] }[] = [];
    const grown: Insertable<'ort_artikel'>[] = [];
    for (const ort of template.orte) {
      const id = await seed.add('orte', { mandant_id: client.id, name: ort.name, flaeche_ha: ort.ha });
      const sorten = ort.crops.map((name) => artikel.get(name)!);
      for (const sorte of sorten) grown.push({ ort_id: id, artikel_id: sorte.id });
      orte.push({ id, sorten });
    }
    await seed.addAll('ort_artikel', grown);
    // Inactive as well, and added to neither orte nor the grown list: it has no varieties and gets
    // no bookings.
    await seed.add('orte', { mandant_id: client.id, name: 'Altes Feld (stillgelegt)', flaeche_ha: 1.2, aktiv: 0 });

    const workers: { id: number; card: string }[] = [];
    const cards: Insertable<'rfid_karten'>[] = [];
    for (let i = 0; i < client.workers; i++) {
      const [vorname, nachname] =
        client.id === FOREMAN_CLIENT_ID
          ? CREW[i % CREW.length]
          : [FIRST_NAMES[nameIndex % FIRST_NAMES.length], LAST_NAMES[(nameIndex * 5 + 3) % LAST_NAMES.length]];
      nameIndex++;
      const id = await addUser(null, null, vorname, nachname, 0);
      // Of 30 workers, 0 to 9 go to the first group, 10 to 19 to the second, 20 to 27 to the
      // third, and 28 and 29 to none. Of 8 workers, three go to the first group, three to the
      // second and two to none.
      const gruppe = i < client.workers - 2 ? GROUPS[Math.floor((i * GROUPS.length) / client.workers)] : null;
      members.push({ mandant_id: client.id, user_id: id, ist_supervisor: 0, darf_rfid: 0, ist_arbeiter: 1, gruppe });
      // The fixed card goes to the first worker of the foreman's client; the others get a drawn
      // one.
      const card = client.id === FOREMAN_CLIENT_ID && i === 0 ? FIRST_WORKER_CARD : newCard();
      cards.push({ mandant_id: client.id, rfid: card, user_id: id, createtime: nowText });
      // A few workers carry a spare card.
      if (i % 12 === 5) cards.push({ mandant_id: client.id, rfid: newCard(), user_id: id, createtime: nowText });
      // Remembers the main card only, so bookings made by card do not use a spare.
      workers.push({ id, card });
    }
    await seed.addAll('mitgliedschaften', members);
    await seed.addAll('rfid_karten', cards);

    // Bookings: today and the two weeks before it (within this year), the same dates a year
    // earlier, and a week of last year beyond today's date that the year comparison must leave out.
    const days: Date[] = [];
    // Counts back from today, so the first entry is today; the booking call below depends on that.
    // On 3 January only three days remain, because earlier ones belong to the previous year.
    for (let back = 0; back <= 14; back++) {
      const day = addDays(now, -back);
      if (day.getFullYear() === now.getFullYear()) days.push(day);
    }
    const lastYear = days.map((day) => {
      // Works on a copy, as setFullYear changes the date in place and days is still needed. A 29
      // February rolls over to 1 March in a year without that day.
      const d = new Date(day);
      d.setFullYear(d.getFullYear() - 1);
      return d;
    });
    // Takes the next seven days of this year and moves them back a year. On 28 December only three
    // are left, on the 31st none. The last filter keeps only days strictly after today's date a
    // year ago, which works on text if both sides are year-first dates.
    const beyond = Array.from({ length: 7 }, (_, k) => addDays(now, k + 1))
      .filter((d) => d.getFullYear() === now.getFullYear())
      .map((d) => {
        d.setFullYear(d.getFullYear() - 1);
        return d;
      })
      .filter((d) => sameDateYearsAgo(localDate(now), 1) < localDate(d));

    const booked: Insertable<'ernten'>[] = [];
    // Adds one to four bookings per worker for the day, at random moments between 6:00 and 18:00.
    const bookOn = (day: Date, isToday: boolean) => {
      const start = new Date(day);
      start.setHours(6, 0, 0, 0);
      let end = new Date(day);
      end.setHours(18, 0, 0, 0);
      if (isToday) {
        // Today's window ends now, so no booking lies in the future. Seeding at 9:00 gives 6:00 to
        // 9:00; at 5:00 the start would lie after the end, so it moves to midnight and the window
        // is 0:00 to 5:00.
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
          // Rounds to a whole number of steps above the minimum. For 2 to 12 by 0.5, a draw of
          // 0.33 gives 3.3 / 0.5 = 6.6, rounded to 7 steps or 3.5, so 5.5 kg, stored as 5500 g.
          const kg = min + Math.round((rand() * (max - min)) / step) * step;
          // The lower bound of 0 keeps the moment at the start if the window has no length, as
          // when seeding exactly at midnight.
          const at = new Date(start.getTime() + rand() * Math.max(0, end.getTime() - start.getTime()));
          // About four in five bookings carry the worker's card number; the rest have null there.
          const byCard = rand() < 0.8;
          booked.push({
            mandant_id: client.id,
            lager_id: pick(lagerIds),
            ort_id: ort.id,
            artikel_id: sorte.id,
            user_id: worker.id,
            menge_g: Math.round(kg * 1000),
            rfid: byCard ? worker.card : null,
            erfasst_von: client.id === FOREMAN_CLIENT_ID ? foremanId : managerId,
            datum: localDate(at),
            createtime: stamp(at),
            zeitpunkt: at.toISOString(),
            eingang: at.toISOString(),
          });
        }
      }
    };
    // Index 0 is today and gets the shortened window. The days of last year are over, so they use
    // the full one.
    days.forEach((day, index) => bookOn(day, index === 0));
    [...lastYear, ...beyond].forEach((day) => bookOn(day, false));
    await seed.addAll('ernten', booked);

    // Tasks
    const taskIds: number[] = [];
    // Without tasks taskIds stays empty, and the loop over finished tasks leaves at once without
    // drawing random numbers.
    if (client.tasks) {
      for (const name of template.aufgaben) taskIds.push(await seed.add('aufgaben', { mandant_id: client.id, name }));
      await seed.add('aufgaben', { mandant_id: client.id, name: 'Frostschutzvlies auflegen', aktiv: 0 });
    }
    const recorder = client.id === FOREMAN_CLIENT_ID ? foremanId : managerId;
    const done: Insertable<'erledigte_aufgaben'>[] = [];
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
      // Skips only this entry, since the list puts today first and the earlier days after it.
      // Leaving the loop here would lose those days too. When seeding at 8:00 the entry from the 7
      // o'clock hour stays and the one from 9 is dropped.
      if (at > now) continue;
      done.push({ mandant_id: client.id, aufgabe_id: pick(taskIds), user_id: recorder, createtime: stamp(at), eingang: at.toISOString() });
    }
    // May get an empty list, namely for each client without tasks.
    await seed.addAll('erledigte_aufgaben', done);

    // Time stamps of the last two weeks for the crew: start harvesting, switch to packing, finish.
    if (client.id === FOREMAN_CLIENT_ID) {
      const stamps: Insertable<'stempelzeiten'>[] = [];
      for (const userId of [foremanId, ...workers.map((w) => w.id)]) {
        for (let back = 14; back >= 0; back--) {
          const day = addDays(now, -back);
          // Each row is work type id, hour and minute. The rows must stay in ascending time,
          // because the loop below stops at the first one that lies in the future.
          const plan: [number, number, number][] = [
            [3, 6, 0],
            [5, 11, 30],
            [2, 15, 30],
          ];
          for (const [wert, hour, minute] of plan) {
            const at = new Date(day);
            // Up to nine minutes are added to each planned time, so 11:30 becomes 11:30 to 11:39
            // and the order of the three stamps is kept.
            at.setHours(hour, minute + Math.floor(rand() * 10), 0, 0);
            // Leaves today unfinished when seeding during the day: at noon each person has the
            // first two stamps but not the closing one.
            if (at > now) break;
            stamps.push({
              mandant_id: client.id,
              user_id: userId,
              arbeit_id: wert,
              zeit: stamp(at),
              datum: localDate(at),
              text: 'tablet_app',
              erfasst_von: foremanId,
              zeitpunkt: at.toISOString(),
              eingang: at.toISOString(),
            });
          }
        }
      }
      await seed.addAll('stempelzeiten', stamps);
    }

    // Applications for special days, some still waiting for a decision.
    const arten = ['urlaub', 'krankenstand', 'arzt', 'zeitausgleich'] as const;
    const applications = client.id === FOREMAN_CLIENT_ID ? 7 : 2;
    const applied: Insertable<'sondertage'>[] = [];
    for (let k = 0; k < applications; k++) {
      // Steps of 7 spread the applications over the staff: positions 0, 7, 14, 21, 28, 5 and 12 in
      // the crew of 30, and 0 and 7 in a farm of 8.
      const worker = workers[(k * 7) % workers.length];
      // Starts lie 3, 7, 11 and so on days ahead and the length runs from one to three days, so
      // the periods do not overlap. For k = 5 it starts in 23 days and ends in 25.
      const from = addDays(now, 3 + k * 4);
      const to = addDays(from, k % 3);
      // Of seven applications, 0 to 3 are pending, 4 and 6 approved and 5 rejected. With only two,
      // both stay pending.
      const status = k < applications - 3 || applications < 4 ? 'pending' : k % 2 === 0 ? 'approved' : 'rejected';
      applied.push({
        mandant_id: client.id,
        user_id: worker.id,
        art: arten[k % arten.length],
        von: localDate(from),
        bis: localDate(to),
        text: k % 2 === 0 ? 'Familienfeier' : '',
        status,
        createtime: stamp(addDays(now, -k - 1)),
        entschieden_von: status === 'pending' ? null : managerId,
        entschieden_am: status === 'pending' ? null : stamp(addDays(now, -k)),
      });
    }
    await seed.addAll('sondertage', applied);
  }
}

/** Keeps the demo logins' password equal to the configured one when an existing database is reused. */
export async function syncDemoPasswords(store: Store, demoPassword: string): Promise<void> {
  for (const email of [FOREMAN_EMAIL, MANAGER_EMAIL]) {
    const row = await store.accounts.credentials(email);
    // A login that is not in this database is passed over and not created.
    if (!row) continue;
    // A hash that already matches is left alone, so a normal restart writes nothing. A missing
    // hash counts as outdated and is set.
    if (row.password_hash && (await verifyPassword(demoPassword, row.password_hash))) continue;
    await store.accounts.setPassword(row.id, await hashPassword(demoPassword));
  }
}

/**
 * Load-test additions: more clients for the manager and more carded workers for the foreman's client.
 * They are marked, so starting again with the same numbers adds nothing.
 */
export async function addExtras(
  store: Store,
  { extraClients = 0, extraWorkers = 0, now }: { extraClients?: number; extraWorkers?: number; now: Date },
): Promise<void> {
  // Returns before any lookup when nothing is asked for; the same values mean the defaults.
  if (extraClients <= 0 && extraWorkers <= 0) return;
  const managerId = await store.seed.userId(MANAGER_EMAIL);
  const clientsBefore = await store.seed.extraClients();
  // null means the foreman's client does not exist, which is different from 0 extra workers: the
  // first skips the worker part, the second starts it from 1.
  const workersBefore = (await store.seed.clientExists(FOREMAN_CLIENT_ID)) ? await store.seed.extraWorkers(FOREMAN_CLIENT_ID) : null;
  const nowText = localDateTime(now);
  await store.seed.fill(async (seed) => {
    if (managerId !== undefined) {
      const members: Insertable<'mitgliedschaften'>[] = [];
      const config: Insertable<'mandant_config'>[] = [];
      // The number asked for is a total, not an addition. With 3 already present and 5 wanted,
      // numbers 4 and 5 are created; with a smaller total the loop does not run, and nothing is
      // removed.
      for (let i = clientsBefore + 1; i <= extraClients; i++) {
        const label = String(i).padStart(4, '0');
        const id = await seed.add('mandanten', { name: `Lasttest-Betrieb ${label}`, ort: 'Testhausen', demo_extra: 1 });
        // Yields six digits from the running number, so 1 becomes 100001. The slice would matter
        // only from 900000 on, where the sum has seven digits.
        config.push({ mandant_id: id, name: 'app_zeiten_logout', wert: String(100000 + i).slice(-6) });
        members.push({ mandant_id: id, user_id: managerId, ist_supervisor: 1, darf_rfid: 1, ist_arbeiter: 0, demo_extra: 1 });
      }
      await seed.addAll('mandant_config', config);
      await seed.addAll('mitgliedschaften', members);
    }
    if (workersBefore !== null) {
      const members: Insertable<'mitgliedschaften'>[] = [];
      const cards: Insertable<'rfid_karten'>[] = [];
      for (let i = workersBefore + 1; i <= extraWorkers; i++) {
        const vorname = FIRST_NAMES[i % FIRST_NAMES.length];
        // The running number at the end keeps the names distinct even when the lists wrap around.
        const nachname = `${LAST_NAMES[(i * 7) % LAST_NAMES.length]} ${i}`;
        const id = await seed.add('users', { vorname, nachname });
        members.push({ mandant_id: FOREMAN_CLIENT_ID, user_id: id, ist_arbeiter: 1, gruppe: 'Aushilfen', demo_extra: 1 });
        cards.push({
          mandant_id: FOREMAN_CLIENT_ID,
          rfid: 'E0' + i.toString(16).toUpperCase().padStart(8, '0'),
          user_id: id,
          createtime: nowText,
        });
      }
      await seed.addAll('mitgliedschaften', members);
      await seed.addAll('rfid_karten', cards);
    }
  });
}
