// One function per endpoint of the resident service. Each takes named values and resolves
// to a typed success or failure; none throws.
import { log } from '../log';
import { AnswerMark, callForDone, callForRevision, callService, RequestSpec, Revision, SessionAuth } from './http';
import { Fields, isRecord, recordList, toCode } from './read';
import { failure, Result, success } from './result';

/**
 * Aborting the signal makes the call resolve to a failure with reason `aborted`; it does not
 * reject.
 */
type Opt = { signal?: AbortSignal };
/** The alarms' deadline counts from the press. */
type Alarm = { pressedAt?: number };
type Auth = { session: SessionAuth } & Opt;
/**
 * Ids are not checked here. Queries turn them into text with String(), so 7 and "7" ask the same,
 * and undefined would go out as the word "undefined". POST bodies carry the value unconverted.
 */
type Id = unknown;

/**
 * Narrows a whole answer to the one part the caller wants. `pick` signals an unusable answer by
 * returning undefined, so it must not use undefined for a valid value. `member` only names the
 * part in the log and the failure; it does not steer the reading.
 */
const ok = <T>(
  r: Result<Record<string, unknown>>,
  pick: (res: Record<string, unknown>) => T | undefined,
  member: string,
): Result<T> => {
  // The failure goes on unchanged and without a second log line, since the client has already
  // logged what it logs.
  if (!r.ok) return r;
  const v = pick(r.value);
  // The test is for undefined, not for falsy: an unread count of 0 or an empty list is a success.
  // `{ data: [] }` gives `[]`, while an answer without `data` gives `bad-shape`.
  return v === undefined ? missing(member) : success(v);
};
/** An answer without the member the app reads: a failure, logged here as the client logs the others. */
const missing = (member: string) => {
  log.warn(`answer has no usable "${member}"`);
  return failure('bad-shape', member);
};
/**
 * Builds a `pick` for `ok`. A member that toCode cannot read as a number comes out undefined and
 * so becomes a `bad-shape` failure.
 */
const code = (member: string) => (res: Record<string, unknown>) => toCode(res[member]);
/**
 * The list counterpart of `code`. Passing the keys as a const tuple lets the record type follow
 * from them, so the names read and the names typed cannot drift apart.
 */
const list =
  <K extends string>(member: string, keys: readonly K[]) =>
  (res: Record<string, unknown>) =>
    recordList(res[member], keys);

/**
 * Both the copying loop in residentLogin and the LoginData type are driven by this list; a member
 * added here is read and typed at once.
 */
export const LOGIN_DATA_KEYS = [
  'id',
  'name',
  'type',
  'siteId',
  'unitNumber',
  'mobile',
  'email',
  'picture',
  'username',
  'uuid',
  'token',
  'site_name',
] as const;
/**
 * The values stay unknown because they are copied without any check; whoever uses one has to test
 * it first.
 */
export type LoginData = Record<(typeof LOGIN_DATA_KEYS)[number], unknown>;

/**
 * `data` is set only with status 3. An undefined status means the answer held none that could be
 * read as a number.
 */
export interface LoginAnswer {
  status: number | undefined;
  data?: LoginData;
}

/**
 * A success here means that the service answered, not that the resident is logged in; the caller
 * has to look at `status`. This differs from the endpoints using `ok`, where an unreadable code is
 * a failure.
 */
export async function residentLogin(
  q: { username: string; password: string; uuid: string; version: string } & Opt,
): Promise<Result<LoginAnswer>> {
  const r = await callService({
    endpoint: 'resident_login',
    method: 'GET',
    credential: 'none',
    query: [
      ['username', q.username],
      ['password', q.password],
      ['uuid', q.uuid],
      ['platform', 'android'],
      ['version', q.version],
    ],
    signal: q.signal,
  });
  if (!r.ok) return r;
  const status = toCode(r.value.status);
  // Status 0 returns `{ status: 0 }` and ignores any `data` sent along. An undefined status takes
  // this path too.
  if (status !== 3) return success({ status });
  const raw = r.value.data;
  if (!isRecord(raw)) return missing('data');
  // The cast holds once the loop is done: each listed key is then set, with undefined where the
  // answer lacked it. Members not on the list are dropped, so testing for a key with `in` does not
  // tell whether it was sent.
  const data = {} as LoginData;
  for (const key of LOGIN_DATA_KEYS) data[key] = raw[key];
  return success({ status, data });
}

export async function residentForgotPassword(q: { email: string } & Opt): Promise<Result<number>> {
  const r = await callService({
    endpoint: 'resident_forgotPassword',
    method: 'GET',
    credential: 'none',
    query: [['email', q.email]],
    signal: q.signal,
  });
  // The success value is the service's own code, so `ok: true` says only that a readable code
  // arrived. The caller must still compare the number.
  return ok(r, code('sent'), 'sent');
}

export async function residentResetPassword(
  q: { email: string; code: string; password: string } & Opt,
): Promise<Result<number>> {
  const r = await callService({
    endpoint: 'resident_resetPassword',
    method: 'GET',
    credential: 'none',
    query: [
      ['email', q.email],
      ['code', q.code],
      ['password', q.password],
    ],
    signal: q.signal,
  });
  // As with `sent`, the number is handed on uninterpreted; a refusal that comes as a readable code
  // is a success at this level.
  return ok(r, code('reset'), 'reset');
}

/**
 * Reads the same `reset` member as residentResetPassword, but identifies the request by id and old
 * password instead of email and code.
 */
export async function residentResetPasswordProfile(
  q: { id: Id; oldpassword: string; newpassword: string } & Opt,
): Promise<Result<number>> {
  const r = await callService({
    endpoint: 'resident_resetPasswordProfile',
    method: 'GET',
    credential: 'none',
    query: [
      ['id', String(q.id)],
      ['oldpassword', q.oldpassword],
      ['newpassword', q.newpassword],
    ],
    signal: q.signal,
  });
  return ok(r, code('reset'), 'reset');
}

export const RESIDENT_DETAIL_KEYS = [
  'name',
  'username',
  'email',
  'picture',
  'mobile',
  'site_name',
  'work_city',
  'work_street',
  'work_building',
  'work_floor',
] as const;
/**
 * `present` tells a detail that was not sent from one that was sent in an unusable form. For `{
 * name: null, mobile: true }` it holds both names, `name` is null and `mobile` stays unset.
 */
export type ResidentDetails = Fields<(typeof RESIDENT_DETAIL_KEYS)[number]> & { present: ReadonlySet<string> };

/** `credential` is the session token for the resident's own screens, the service token for the working address. */
export async function getResidentDetails(
  q: { id: Id; credential: 'session' | 'service' } & Auth,
): Promise<Result<ResidentDetails>> {
  // The session is handed over with either credential; `credential` says which token the request
  // is to use.
  const r = await callService({
    endpoint: 'getResidentDetails',
    method: 'GET',
    credential: q.credential,
    session: q.session,
    query: [['id', String(q.id)]],
    signal: q.signal,
  });
  return ok(
    r,
    (res) => {
      if (!isRecord(res.data)) return undefined;
      const raw = res.data;
      // Takes the names of all members in the answer, including those outside
      // RESIDENT_DETAIL_KEYS.
      const out: ResidentDetails = { present: new Set(Object.keys(raw)) };
      for (const key of RESIDENT_DETAIL_KEYS) {
        const v = raw[key];
        // Null is kept as a value of its own. Objects, lists and booleans are skipped, so later
        // code can rely on text, number, null or unset.
        if (v === null || typeof v === 'string' || typeof v === 'number') out[key] = v;
      }
      return out;
    },
    'data',
  );
}

/** Each detail as loaded (text, number or null) or as typed. */
export type ProfileUpdate = {
  name: unknown;
  username: unknown;
  mobile: unknown;
  email: unknown;
  id: Id;
  picture?: string;
};
export type WorkingAddressUpdate = {
  work_floor: unknown;
  work_city: unknown;
  work_street: unknown;
  work_building: unknown;
  id: Id;
};

/**
 * Posts to the same endpoint as updateWorkingAddress. The two differ in the members they send and
 * in the credential, so a detail added to one body does not reach the other.
 */
export async function updateResidentProfile(q: ProfileUpdate & Auth): Promise<Result<void>> {
  const body: Record<string, unknown> = {
    name: q.name,
    username: q.username,
    mobile: q.mobile,
    email: q.email,
    id: q.id,
  };
  // Without a picture the member is left out of the body altogether. An empty string is not
  // undefined and is still sent.
  if (q.picture !== undefined) body.picture = q.picture;
  return callForDone({
    endpoint: 'updateResidentDetails',
    method: 'POST',
    credential: 'session',
    session: q.session,
    body,
    signal: q.signal,
  });
}

/**
 * Takes no session: it uses the service credential, which getResidentDetails also offers for
 * reading the working address.
 */
export async function updateWorkingAddress(q: WorkingAddressUpdate & Opt): Promise<Result<void>> {
  const body: Record<string, unknown> = {
    work_floor: q.work_floor,
    work_city: q.work_city,
    work_street: q.work_street,
    work_building: q.work_building,
    id: q.id,
  };
  return callForDone({
    endpoint: 'updateResidentDetails',
    method: 'POST',
    credential: 'service',
    body,
    signal: q.signal,
  });
}

export const SITE_KEYS = ['id', 'name'] as const;
export type Site = Fields<(typeof SITE_KEYS)[number]>;
/**
 * A resident without sites gets a success with an empty list; only an answer whose `data` gives no
 * list fails.
 */
export async function getResidentSite(q: { residentId: Id } & Auth): Promise<Result<Site[]>> {
  const r = await callService({
    endpoint: 'getResidentSite',
    method: 'GET',
    credential: 'session',
    session: q.session,
    query: [['residentId', String(q.residentId)]],
    signal: q.signal,
  });
  return ok(r, list('data', SITE_KEYS), 'data');
}

export const CONTACT_KEYS = ['id', 'name', 'mobile', 'email', 'position', 'employee'] as const;
export type EmergencyContactRecord = Fields<(typeof CONTACT_KEYS)[number]>;
/**
 * `siteId` is required to be text already and goes into the query as it is, unlike `residentId`.
 */
export async function getEmergencyContacts(
  q: { residentId: Id; siteId: string } & Auth,
): Promise<Result<EmergencyContactRecord[]>> {
  const r = await callService({
    endpoint: 'getEmergencyContacts',
    method: 'GET',
    credential: 'session',
    session: q.session,
    query: [
      ['residentId', String(q.residentId)],
      ['siteId', q.siteId],
    ],
    signal: q.signal,
  });
  return ok(r, list('data', CONTACT_KEYS), 'data');
}

/**
 * The one request here that uses the `deletion` credential. Like the other callForDone requests it
 * returns no value, just done or a failure.
 */
export async function deleteEmergencyContact(q: { id: Id } & Opt): Promise<Result<void>> {
  return callForDone({
    endpoint: 'deleteEmergencyContact',
    method: 'GET',
    credential: 'deletion',
    query: [['id', String(q.id)]],
    signal: q.signal,
  });
}

/**
 * Shared by adding and updating, so a new form field has to be put into both bodies by hand.
 */
export type ContactForm = { name: string; position: string; mobile: string; email: string };
export async function addEmergencyContact(q: ContactForm & { residentId: Id } & Opt): Promise<Result<void>> {
  const body: Record<string, unknown> = {
    name: q.name,
    position: q.position,
    mobile: q.mobile,
    email: q.email,
    residentId: q.residentId,
  };
  return callForDone({
    endpoint: 'addEmergencyContact',
    method: 'POST',
    credential: 'service',
    body,
    signal: q.signal,
  });
}

/**
 * Sends the same form as addEmergencyContact, with `id` in place of `residentId`.
 */
export async function updateEmergencyContact(q: ContactForm & { id: Id } & Opt): Promise<Result<void>> {
  const body: Record<string, unknown> = {
    name: q.name,
    position: q.position,
    mobile: q.mobile,
    email: q.email,
    id: q.id,
  };
  return callForDone({
    endpoint: 'updateEmergencyContact',
    method: 'POST',
    credential: 'service',
    body,
    signal: q.signal,
  });
}

/** `gps` is "lat,lng" text, or the one-member object {"": ""} before any position was read. */
export async function sosVipInsert(
  q: { residentId: Id; gps: string | Record<string, string> } & Opt & Alarm,
): Promise<Result<void>> {
  // `pressedAt` keeps time spent before the request, such as reading a position, inside the
  // alarm's 10 seconds: 4 seconds used up leave 6. Without it the full 10 count from the call.
  return callForDone({
    endpoint: 'sos_vip_insert',
    method: 'POST',
    credential: 'service',
    body: { residentId: q.residentId, gps: q.gps },
    deadline: 'alarm',
    startedAt: q.pressedAt,
    signal: q.signal,
  });
}

/**
 * Shares the alarm deadline and the `pressedAt` rule with sosVipInsert, but goes as a GET with the
 * resident's session. `sos` is a constant, so the caller cannot choose another value.
 */
export async function sosCallToggleResident(q: { residentId: Id } & Auth & Alarm): Promise<Result<void>> {
  return callForDone({
    endpoint: 'sosCallToggleResident',
    method: 'GET',
    credential: 'session',
    session: q.session,
    query: [
      ['residentId', String(q.residentId)],
      ['sos', '1'],
    ],
    deadline: 'alarm',
    startedAt: q.pressedAt,
    signal: q.signal,
  });
}

/**
 * The `poll` deadline gives up after 15 seconds instead of the usual 30. A count of 0 is a valid
 * answer.
 */
export async function residentChatReadStatus(q: { resident: Id } & Auth): Promise<Result<number>> {
  const r = await callService({
    endpoint: 'residentChat_read_status',
    method: 'GET',
    credential: 'session',
    session: q.session,
    query: [['resident', String(q.resident)]],
    deadline: 'poll',
    signal: q.signal,
  });
  return ok(r, code('total_unread'), 'total_unread');
}

export const ANNOUNCEMENT_KEYS = ['id', 'title', 'description', 'insertdatetime', 'read'] as const;
export type Announcement = Fields<(typeof ANNOUNCEMENT_KEYS)[number]>;
export interface AnnouncementsAnswer {
  /** The header's state: 0 (or "0") means unread announcements. May be missing. */
  read: unknown;
  /** Undefined when the answer carries no list. */
  announcements: Announcement[] | undefined;
}
/**
 * Does not go through `ok`, because neither member is required: an answer with no `read` and no
 * list is still a success. Callers must handle undefined for both, and `read` arrives unconverted,
 * so 0 and "0" both occur.
 */
export async function getResidentAnnouncements(q: { residentId: Id } & Auth): Promise<Result<AnnouncementsAnswer>> {
  const r = await callService({
    endpoint: 'getResidentAnnouncements',
    method: 'GET',
    credential: 'session',
    session: q.session,
    query: [['residentId', String(q.residentId)]],
    deadline: 'poll',
    signal: q.signal,
  });
  if (!r.ok) return r;
  return success({ read: r.value.read, announcements: recordList(r.value.announcements, ANNOUNCEMENT_KEYS) });
}

export type AnnouncementDetails = Fields<'title' | 'description' | 'insertdatetime'>;
export async function getResidentAnnouncementDetails(
  q: { id: Id; residentId: Id } & Auth,
): Promise<Result<AnnouncementDetails>> {
  const r = await callService({
    endpoint: 'getResidentAnnouncementDetails',
    method: 'GET',
    credential: 'session',
    session: q.session,
    query: [
      ['id', String(q.id)],
      ['residentId', String(q.residentId)],
    ],
    signal: q.signal,
  });
  // The single record is wrapped in a list of one so that recordList picks its fields as for the
  // other records. If it is no record, or recordList yields nothing, the result is undefined and
  // `ok` reports `bad-shape`.
  return ok(
    r,
    (res) =>
      isRecord(res.announcement)
        ? recordList([res.announcement], ['title', 'description', 'insertdatetime'] as const)?.[0]
        : undefined,
    'announcement',
  );
}

export const CHAT_ROOM_KEYS = [
  'id',
  'name',
  'resident',
  'employee',
  'image',
  'lastMessage',
  'role_name',
  'last_datetime',
  'unread_count',
  'online',
] as const;
export type ChatRoom = Fields<(typeof CHAT_ROOM_KEYS)[number]>;
/**
 * Rooms come back in the list form used for sites and contacts; an empty list means no
 * conversations and is not a failure.
 */
export async function residentChatDisplay(q: { resident: Id } & Auth): Promise<Result<ChatRoom[]>> {
  const r = await callService({
    endpoint: 'residentChat_display',
    method: 'GET',
    credential: 'session',
    session: q.session,
    query: [['resident', String(q.resident)]],
    signal: q.signal,
  });
  return ok(r, list('data', CHAT_ROOM_KEYS), 'data');
}

export const CHAT_MESSAGE_KEYS = [
  'id',
  'senderId',
  'receiverId',
  'message',
  'image',
  'voice',
  'userImage',
  'unixtime',
] as const;
export type ChatMessageRecord = Fields<(typeof CHAT_MESSAGE_KEYS)[number]>;
/**
 * Both ways of loading a conversation build their request here, so they ask for the same thing
 * under the same 15 second deadline. A change made for one applies to the other.
 */
const messagesSpec = (q: { chatId: Id; residentId: Id } & Auth): RequestSpec => ({
  endpoint: 'residentChat_messages',
  method: 'GET',
  credential: 'session',
  session: q.session,
  query: [
    ['chatId', String(q.chatId)],
    ['residentId', String(q.residentId)],
  ],
  deadline: 'poll',
  signal: q.signal,
});
export async function residentChatMessages(
  q: { chatId: Id; residentId: Id } & Auth,
): Promise<Result<ChatMessageRecord[]>> {
  const r = await callService(messagesSpec(q));
  return ok(r, list('data', CHAT_MESSAGE_KEYS), 'data');
}

/** The conversation again: `unchanged` when it is the same as the `last` answer taken (nothing read). */
export async function residentChatMessagesSince(
  q: { chatId: Id; residentId: Id; last?: AnswerMark } & Auth,
): Promise<Result<Revision<ChatMessageRecord[]>>> {
  // `last` is the mark from an earlier result of this function for the same conversation. It is
  // left out on the first load, when there is nothing to compare with.
  const r = await callForRevision(messagesSpec(q), q.last);
  // A failure and an unchanged answer both carry no messages, which is what `never` expresses. The
  // cast is needed because the client's type speaks of raw records, not of messages.
  if (!r.ok || r.value.unchanged) return r as Result<Revision<never>>;
  const { value, mark } = r.value;
  // The raw answer is wrapped as a success again so that `ok` can do the check and the logging for
  // a missing list. In that case no mark is returned, so a caller keeping its old one does not
  // come to treat the unusable answer as already taken.
  return ok(
    success(value),
    (res) => {
      const records = list('data', CHAT_MESSAGE_KEYS)(res);
      // Undefined passes through and becomes `bad-shape`. An empty list is truthy, so a
      // conversation without messages still yields a new value and mark.
      return records && { unchanged: false as const, value: records, mark };
    },
    'data',
  );
}

export type ChatContent = { image: string } | { voice: string } | { message: string };
export async function residentChatInsert(
  q: { employee: Id; resident: Id; content: ChatContent } & Opt,
): Promise<Result<void>> {
  const body: Record<string, unknown> = {
    sender: 'resident',
    employee: q.employee,
    resident: q.resident,
  };
  // The order decides if an object holds more than one kind: image goes before voice, and voice
  // before message. A text message also sends `image` as an empty string, while a voice message
  // sends no `image` at all.
  if ('image' in q.content) body.image = q.content.image;
  else if ('voice' in q.content) body.voice = q.content.voice;
  else Object.assign(body, { message: q.content.message, image: '' });
  // No deadline is named, so the usual 30 seconds apply and grow with the body: an image of nearly
  // 2 MB gets 50.
  return callForDone({
    endpoint: 'residentChat_insert',
    method: 'POST',
    credential: 'service',
    body,
    signal: q.signal,
  });
}

export const PAGE_KEYS = ['name', 'French_name', 'description', 'French_description'] as const;
export type InfoPage = Fields<(typeof PAGE_KEYS)[number]>;
/**
 * The id type limits callers to three pages at compile time. Whatever `lang` is, the plain and the
 * French members are both read, and choosing between them is left to the caller.
 */
export async function getPage(q: { id: 1 | 4 | 5; lang: string } & Auth): Promise<Result<InfoPage>> {
  const r = await callService({
    endpoint: 'getPage',
    method: 'GET',
    credential: 'session',
    session: q.session,
    query: [
      ['id', String(q.id)],
      ['lang', q.lang],
    ],
    signal: q.signal,
  });
  // Uses the same list-of-one step as the announcement details, so a `page` that is not a record
  // ends as `bad-shape`.
  return ok(r, (res) => (isRecord(res.page) ? recordList([res.page], PAGE_KEYS)?.[0] : undefined), 'page');
}

export const VISITOR_KEYS = ['id', 'name', 'mobile', 'addIt'] as const;
export type Visitor = Fields<(typeof VISITOR_KEYS)[number]>;
export async function searchVisitorResident(q: { residentId: Id } & Auth): Promise<Result<Visitor[]>> {
  const r = await callService({
    endpoint: 'searchVisitorResident',
    method: 'GET',
    credential: 'session',
    session: q.session,
    query: [['residentId', String(q.residentId)]],
    signal: q.signal,
  });
  return ok(r, list('data', VISITOR_KEYS), 'data');
}

export async function insertResidentsVisitor(
  q: { name: string; Note: string; mobile: string; image: string | null; residentId: Id } & Opt,
): Promise<Result<number | undefined>> {
  // A visitor without a picture sends `image` as null; the member is not left out as `picture` is
  // in updateResidentProfile.
  const body: Record<string, unknown> = {
    name: q.name,
    Note: q.Note,
    mobile: q.mobile,
    image: q.image,
    residentId: q.residentId,
  };
  const r = await callService({
    endpoint: 'insertResidentsVisitor',
    method: 'POST',
    credential: 'service',
    body,
    signal: q.signal,
  });
  if (!r.ok) return r;
  // An answer without `inserted` (an error answer, say) is a failure, not "already exists";
  // a present value that is not a number is "already exists" (undefined).
  if (r.value.inserted === undefined) return missing('inserted');
  // `ok` cannot be used here, as it would turn undefined into a failure, while undefined is one of
  // this function's valid results. Callers therefore check `ok` first and then whether the value
  // is a number.
  return success(toCode(r.value.inserted));
}
