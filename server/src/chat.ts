/*
 * Looks up or creates the chat between a resident and a guard, and turns stored message rows into
 * the fields and preview text that clients read.
 */
import type { ChatRow, MessageRow } from './rows';
import { sql, type Db } from './db';
import { dateTimeText } from './clock';
import { fileUrl } from './context';

export function chatById(db: Db, id: number): ChatRow | undefined {
  return sql(db, 'SELECT * FROM chats WHERE id = ?').get(id) as ChatRow | undefined;
}

/** The chat of this resident and guard, made when they first write. */
export function chatFor(db: Db, residentId: number, employeeId: number, nowMs: number): ChatRow {
  sql(db, 'INSERT OR IGNORE INTO chats (resident_id, employee_id, created_at) VALUES (?, ?, ?)').run(
    residentId,
    employeeId,
    nowMs,
  );
  // Read back by the pair, because an ignored insert yields no row; an existing chat keeps its
  // first `created_at`.
  return sql(db, 'SELECT * FROM chats WHERE resident_id = ? AND employee_id = ?').get(
    residentId,
    employeeId,
  ) as ChatRow;
}

/** A message as the conversation screen reads it. Resident messages carry the resident's id as sender. */
export function messageEntry(
  base: string,
  chat: ChatRow,
  m: MessageRow,
  pictures: { resident: string | null; employee: string | null },
) {
  // One test picks both ids, the picture and the read flag. `read` tells whether the other side
  // has read it: with resident 7 and guard 3, a resident's message has sender 7, receiver 3 and
  // the guard's flag. `unixtime` is in seconds, hence the factor 1000 for the date text.
  const fromResident = m.sender === 'resident';
  return {
    id: m.id,
    chatId: chat.id,
    senderId: fromResident ? chat.resident_id : chat.employee_id,
    receiverId: fromResident ? chat.employee_id : chat.resident_id,
    sender: m.sender,
    message: m.message,
    image: fileUrl(base, m.image),
    voice: fileUrl(base, m.voice),
    userImage: fileUrl(base, fromResident ? pictures.resident : pictures.employee),
    unixtime: m.unixtime,
    datetime: dateTimeText(m.unixtime * 1000),
    read: fromResident ? m.read_by_employee : m.read_by_resident,
  };
}

/**
 * Text wins over attachments: "Hi" with an image gives "Hi", an empty text with an image gives
 * "Picture". A chat without messages gives an empty string.
 */
export function lastMessageText(m: Pick<MessageRow, 'message' | 'image' | 'voice'> | undefined): string {
  if (!m) return '';
  if (m.message) return m.message;
  if (m.image) return 'Picture';
  if (m.voice) return 'Voice message';
  return '';
}

export type { ChatRow, MessageRow };
