-- The console's unread counts, read every few seconds for every chat.

CREATE INDEX messages_unread_for_guard ON messages(chat_id)
  WHERE sender = 'resident' AND read_by_employee = 0;
