/*
 * Fills a database with one demo resident, two guards and the sites, chats, announcements, pages,
 * contacts and visitors around them. seedDemo does this only when there are no residents, while
 * reseed wipes the data first. Both hash the passwords before they open a transaction and then
 * share insertDemoRows, which uses the fixed ids in DEMO and dates its rows back from the given
 * time.
 */
import type { Db } from '../src/db';
import { immediately, wipeDatabase } from '../src/db';
import type { PasswordCost } from '../src/config';
import type { Uploads } from '../src/media';
import { hashPassword } from '../src/secrets';
import { avatarPng } from './avatar';
import { visitorKeys } from '../src/routes/visitors';
import { INFO_PAGES } from './pages';

export interface SeedOptions {
  demoUsername: string;
  demoPassword: string;
  /** The password of every seeded guard account. */
  guardPassword: string;
  passwordCost?: PasswordCost;
  /** The service clock's time, in ms. */
  now: number;
}

/** The fixed ids of the demo data. */
export const DEMO = {
  residentId: 1,
  siteIds: { gardens: 1, harbour: 2 },
  guardIds: { karim: 101, sophie: 102 },
  guardUsernames: { karim: 'karim', sophie: 'sophie' },
  chatIds: { karim: 1, sophie: 2 },
  announcementIds: { water: 1, drill: 2, visitors: 3 },
  unreadAnnouncementId: 3,
  unreadChatId: 2,
  pageIds: [1, 4, 5],
  email: 'demo@velmora.example',
} as const;

/**
 * Lengths of time in milliseconds, the unit of opts.now.
 */
const MIN = 60 * 1000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * Looks at residents only: a database with other rows but no resident still counts as empty.
 */
export function isEmpty(db: Db): boolean {
  return !db.prepare('SELECT 1 FROM residents LIMIT 1').get();
}

interface Hashes {
  resident: string;
  guard: string;
}

/**
 * Hashing is asynchronous and the transaction callbacks are not, so both hashes must be ready
 * before a transaction begins. This also keeps the slow work outside the write lock.
 */
async function demoHashes(opts: SeedOptions): Promise<Hashes> {
  const [resident, guard] = await Promise.all([
    hashPassword(opts.demoPassword, opts.passwordCost),
    hashPassword(opts.guardPassword, opts.passwordCost),
  ]);
  return { resident, guard };
}

/** Creates the demo data when the database is empty, in one `BEGIN IMMEDIATE` transaction. */
export async function seedDemo(db: Db, uploads: Uploads, opts: SeedOptions): Promise<boolean> {
  const hashes = await demoHashes(opts);
  return immediately(db, () => {
    // Checked inside the transaction, which already holds the write lock, so two processes
    // starting together cannot both find the database empty and seed it. The result tells the
    // caller whether rows were created.
    if (!isEmpty(db)) return false;
    insertDemoRows(db, uploads, hashes, opts);
    return true;
  });
}

/** Wipes everything and creates the demo data again, in one transaction. */
export async function reseed(db: Db, uploads: Uploads, opts: SeedOptions): Promise<void> {
  const hashes = await demoHashes(opts);
  immediately(db, () => {
    // The old rows must go first, because the demo rows reuse fixed ids that would collide with
    // them.
    wipeDatabase(db);
    // Has to come before insertDemoRows, which saves the new pictures; clearing afterwards would
    // remove them.
    uploads.clear();
    insertDemoRows(db, uploads, hashes, opts);
  });
}

/**
 * Inserts the demo rows and expects their ids to be free. Sites, people and chats come before the
 * rows that refer to them; keep that order when adding data. It must run inside the caller's
 * transaction, or a failure halfway would leave part of the data behind.
 */
function insertDemoRows(db: Db, uploads: Uploads, hashes: Hashes, opts: SeedOptions): void {
  const passwordHash = hashes.resident;
  // Times are offsets back from this moment, so the demo looks equally recent whenever it is
  // created.
  const t = opts.now;
  // Message times are stored in whole seconds while the created_at values are in milliseconds, so
  // 5999 ms becomes 5. Mixing up the two would put a message far from its real date.
  const sec = (ms: number) => Math.floor(ms / 1000);

  // Saved first because the rows below store what saveAs returns. The background colour comes
  // first in each pair, then the figure's.
  const pictures = {
    resident: uploads.saveAs('demo-resident.png', avatarPng([62, 22, 86], [236, 226, 244])),
    karim: uploads.saveAs('guard-101.png', avatarPng([30, 90, 140], [220, 235, 245])),
    sophie: uploads.saveAs('guard-102.png', avatarPng([150, 60, 40], [250, 230, 220])),
  };

  const site = db.prepare('INSERT INTO sites (id, name) VALUES (?, ?)');
  site.run(DEMO.siteIds.gardens, 'Cedar Gardens');
  site.run(DEMO.siteIds.harbour, 'Harbour View Residences');

  // The 1 among the placeholders is the active column, so 16 columns take 15 values. A new column
  // must keep its place in the list, the placeholders and the arguments.
  db.prepare(
    `INSERT INTO residents (id, username, password_hash, name, type, unit_number, mobile, email, picture,
                            active, site_id, work_city, work_street, work_building, work_floor, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  ).run(
    DEMO.residentId,
    opts.demoUsername,
    passwordHash,
    'Alex Morgan',
    'Owner',
    'A-1204',
    '+15550142',
    DEMO.email,
    pictures.resident,
    DEMO.siteIds.gardens,
    'Lyon',
    '12 Rue de la République',
    'Tower B',
    '7',
    t - 30 * DAY,
  );
  // The resident belongs to both sites; the one in the residents row is repeated here.
  const member = db.prepare('INSERT INTO resident_sites (resident_id, site_id) VALUES (?, ?)');
  member.run(DEMO.residentId, DEMO.siteIds.gardens);
  member.run(DEMO.residentId, DEMO.siteIds.harbour);

  const guard = db.prepare(
    `INSERT INTO employees (id, name, picture, role_name, online, site_id, username, password_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  guard.run(
    DEMO.guardIds.karim,
    'Karim Haddad',
    pictures.karim,
    'Guard',
    1,
    DEMO.siteIds.gardens,
    DEMO.guardUsernames.karim,
    hashes.guard,
  );
  // Offline, unlike the first guard, so the demo shows both states.
  guard.run(
    DEMO.guardIds.sophie,
    'Sophie Laurent',
    pictures.sophie,
    'Guard',
    0,
    DEMO.siteIds.harbour,
    DEMO.guardUsernames.sophie,
    hashes.guard,
  );

  const chat = db.prepare('INSERT INTO chats (id, resident_id, employee_id, created_at) VALUES (?, ?, ?, ?)');
  chat.run(DEMO.chatIds.karim, DEMO.residentId, DEMO.guardIds.karim, t - 2 * DAY);
  chat.run(DEMO.chatIds.sophie, DEMO.residentId, DEMO.guardIds.sophie, t - DAY);

  // Each conversation starts with the resident's message: the app takes the first sender as its own.
  const msg = db.prepare(
    `INSERT INTO messages (chat_id, sender, message, unixtime, read_by_resident, read_by_employee)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  msg.run(DEMO.chatIds.karim, 'resident', 'Good evening, is the main gate open after 23:00?', sec(t - 2 * DAY), 1, 1);
  msg.run(
    DEMO.chatIds.karim,
    'employee',
    'Good evening! After 23:00 please use the side gate with your badge.',
    sec(t - 2 * DAY + 4 * MIN),
    1,
    1,
  );
  msg.run(DEMO.chatIds.karim, 'resident', 'Thank you, Karim.', sec(t - 2 * DAY + 6 * MIN), 1, 1);
  msg.run(DEMO.chatIds.sophie, 'resident', 'Hello, was a parcel left for me at the lobby?', sec(t - 3 * HOUR), 1, 1);
  // The 0 is read_by_resident. This is the only message the resident has not read, and it makes
  // this chat match DEMO.unreadChatId.
  msg.run(
    DEMO.chatIds.sophie,
    'employee',
    'Yes, it is at the front desk. You can collect it any time.',
    sec(t - 2 * HOUR),
    0,
    1,
  );

  const ann = db.prepare(
    'INSERT INTO announcements (id, site_id, title, description, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  ann.run(
    DEMO.announcementIds.water,
    DEMO.siteIds.gardens,
    'Water maintenance',
    'The water supply of Block A will be cut on Tuesday from 09:00 to 12:00 for maintenance work.',
    t - 5 * DAY,
  );
  ann.run(
    DEMO.announcementIds.drill,
    DEMO.siteIds.harbour,
    'Fire drill',
    'A fire drill will take place on Friday at 10:30. Please follow the guards to the assembly point.',
    t - 3 * DAY,
  );
  ann.run(
    DEMO.announcementIds.visitors,
    DEMO.siteIds.gardens,
    'New visitor procedure',
    'From next Monday every visitor must be registered in the app before arriving. Guards will check names at the gate.',
    t - 1 * HOUR,
  );
  // The "visitors" announcement gets no row here, which leaves it unread and matches
  // DEMO.unreadAnnouncementId. Adding one would break that constant.
  const read = db.prepare('INSERT INTO announcement_reads (announcement_id, resident_id, read_at) VALUES (?, ?, ?)');
  read.run(DEMO.announcementIds.water, DEMO.residentId, t - 4 * DAY);
  read.run(DEMO.announcementIds.drill, DEMO.residentId, t - 2 * DAY);

  const page = db.prepare(
    'INSERT INTO pages (id, name, french_name, description, french_description) VALUES (?, ?, ?, ?, ?)',
  );
  for (const p of INFO_PAGES) page.run(p.id, p.name, p.french_name, p.description, p.french_description);

  const contact = db.prepare(
    `INSERT INTO emergency_contacts (resident_id, site_id, name, position, mobile, email, employee, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // This contact has no resident and is tied to the site alone, with employee set to 1. The three
  // below belong to the demo resident and have 0.
  contact.run(
    null,
    DEMO.siteIds.gardens,
    'Velmora control room',
    'Security company',
    '+15550100',
    'control@velmora.example',
    1,
    t - 30 * DAY,
  );
  contact.run(
    DEMO.residentId,
    DEMO.siteIds.gardens,
    'Anna Morgan',
    'Sister',
    '+15550123',
    'anna.morgan@example.com',
    0,
    t - 20 * DAY,
  );
  contact.run(
    DEMO.residentId,
    DEMO.siteIds.gardens,
    'Dr. Paul Novak',
    'Family doctor',
    '+15550177',
    null,
    0,
    t - 10 * DAY,
  );
  contact.run(
    DEMO.residentId,
    DEMO.siteIds.harbour,
    'Marc Dubois',
    'Neighbour',
    '+15550188',
    'marc.dubois@example.com',
    0,
    t - 5 * DAY,
  );

  const visitor = db.prepare(
    `INSERT INTO visitors (resident_id, name, mobile, note, add_it, employee_id, name_key, mobile_key, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // add_it follows from the employee: null stores 0, and guard 101 stores 1 with the id beside it.
  // The name and mobile keys come from the visitor route's own function, so these rows are keyed
  // in the form that function produces.
  const addVisitor = (name: string, mobile: string, note: string, employeeId: number | null, at: number) => {
    const k = visitorKeys(name, mobile);
    visitor.run(DEMO.residentId, name, mobile, note, employeeId ? 1 : 0, employeeId, k.nameKey, k.mobileKey, at);
  };
  addVisitor('Lena Fischer', '+15550155', 'Cleaning, Thursdays', null, t - 7 * DAY);
  addVisitor('Omar Benali', '+15550166', 'Courier, registered by the guard', DEMO.guardIds.karim, t - 2 * DAY);
}
