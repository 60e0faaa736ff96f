// Normal answers of the resident service for the fault tests, shaped as the service sends
// them (the `response` objects). Each test may replace one.
import type { Answer } from './faultServer';

/**
 * Shared by the harness's signed-in resident, the stored session (as text) and the chat answers,
 * where it marks which messages are the resident's own.
 */
export const RESIDENT_ID = 7;
/**
 * Has to be a distinctive text: after each test `closeAndCheck` searches the debug log for it, and
 * a common word would match harmless lines.
 */
export const SESSION_TOKEN = 'session-token-of-resident-7';
/**
 * Searched for in the debug log like the token. It contains characters with a meaning in URLs: put
 * into a query unencoded, everything from the `#` on would be taken as the fragment and lost.
 */
export const TYPED_PASSWORD = 'Typed#Pass word&1';

/**
 * Keyed by the path after `/admin/api/`; an endpoint without an entry is answered with 404. The
 * server wraps each value in `{ response: ... }`, so the entries leave that out. `reset` copies
 * only the top level, so a test should replace an entry through `answer` rather than change a
 * nested object, which would leak into later tests. Types matter as well: under `wrong-types` the
 * number 7 becomes `{ value: 7 }` and a list becomes its JSON text, while strings stay as they
 * are. Names and texts are compared literally by the tests.
 */
export const NORMAL: Record<string, Answer> = {
  resident_login: {
    status: 3,
    data: {
      id: RESIDENT_ID,
      name: 'Dana Demo',
      type: 'owner',
      siteId: 1,
      unitNumber: 'A-12',
      mobile: '0600000000',
      email: 'dana@example.com',
      picture: null,
      username: 'dana',
      uuid: 'push-1',
      token: SESSION_TOKEN,
      site_name: 'North Gate',
    },
  },
  resident_forgotPassword: { sent: 1 },
  resident_resetPassword: { reset: 2 },
  resident_resetPasswordProfile: { reset: 2 },
  getResidentDetails: {
    data: {
      id: RESIDENT_ID,
      name: 'Dana Demo',
      username: 'dana',
      email: 'dana@example.com',
      mobile: '0600000000',
      picture: 'http://127.0.0.1:1/uploads/dana.jpg',
      type: 'owner',
      unitNumber: 'A-12',
      siteId: 1,
      site_name: 'North Gate',
      work_city: 'Lyon',
      work_street: 'Rue Neuve',
      work_building: '12',
      work_floor: 3,
    },
  },
  updateResidentDetails: { updated: 1 },
  getResidentSite: {
    data: [
      { id: 1, name: 'North Gate' },
      { id: 2, name: 'Harbour View' },
    ],
  },
  getEmergencyContacts: {
    data: [
      {
        id: 1,
        name: 'Control room',
        mobile: '0100000000',
        email: 'control@example.com',
        position: 'Guard',
        employee: 1,
        siteId: 1,
      },
      { id: 2, name: 'Anna Morgan', mobile: '0611111111', email: '', position: 'Sister', employee: 0, siteId: 1 },
    ],
  },
  deleteEmergencyContact: { deleted: 1 },
  addEmergencyContact: { inserted: 1, id: 3 },
  updateEmergencyContact: { updated: 1 },
  sos_vip_insert: { inserted: 1 },
  sosCallToggleResident: { sos: 1 },
  residentChat_read_status: { total_unread: 2 },
  getResidentAnnouncements: {
    read: 0,
    announcements: [
      {
        id: 3,
        title: 'New visitor procedure',
        description: '<p>Badges</p>',
        insertdatetime: '2026-12-20 09:00:00',
        read: 0,
      },
      {
        id: 1,
        title: 'Water maintenance',
        description: '<p>Water</p>',
        insertdatetime: '2026-12-18 08:00:00',
        read: 1,
      },
    ],
  },
  getResidentAnnouncementDetails: {
    announcement: {
      id: 3,
      title: 'New visitor procedure',
      description: '<p>Show your <b>badge</b>.</p>',
      insertdatetime: '2026-12-20 09:00:00',
    },
  },
  residentChat_display: {
    data: [
      {
        id: 1,
        name: 'Karim Haddad',
        resident: RESIDENT_ID,
        employee: 101,
        image: '',
        lastMessage: 'On my way',
        role_name: 'Guard',
        last_datetime: '2026-12-20 10:00:00',
        unread_count: 1,
        online: 1,
      },
    ],
  },
  residentChat_messages: {
    data: [
      {
        id: 11,
        senderId: RESIDENT_ID,
        receiverId: 101,
        message: 'Hello, the gate is stuck',
        image: '',
        voice: '',
        userImage: '',
        unixtime: 1766400000,
      },
      {
        id: 12,
        senderId: 101,
        receiverId: RESIDENT_ID,
        message: 'On my way',
        image: '',
        voice: '',
        userImage: '',
        unixtime: 1766400060,
      },
    ],
  },
  residentChat_insert: { inserted: 1, id: 13 },
  // Built from the request, so one entry serves any page. Query values arrive as strings: `id=4`
  // gives the number 4 and the name `Page 4`. Without an id, `Number(undefined)` is NaN, which
  // JSON turns into null.
  getPage: (req: { query: Record<string, string> }) => ({
    page: {
      id: Number(req.query.id),
      name: `Page ${req.query.id}`,
      French_name: `Page ${req.query.id} FR`,
      description: `<p>About ${req.query.id}</p>`,
      French_description: `<p>Sur ${req.query.id}</p>`,
    },
  }),
  searchVisitorResident: {
    data: [
      { id: 1, name: 'Lena Fischer', mobile: '0622222222', addIt: 0 },
      { id: 2, name: 'Omar Benali', mobile: '0633333333', addIt: 1 },
    ],
  },
  insertResidentsVisitor: { inserted: 1 },
};
