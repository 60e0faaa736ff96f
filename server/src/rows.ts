// Rows of the database as queries give them (snake_case, as in the schema of db.ts).

export interface ResidentRow {
  id: number;
  username: string;
  password_hash: string;
  name: string;
  type: string;
  unit_number: string;
  mobile: string;
  email: string;
  picture: string | null;
  push_id: string | null;
  active: number;
  site_id: number | null;
  contacts_site_known: number;
  contacts_site_id: number | null;
  work_city: string | null;
  work_street: string | null;
  work_building: string | null;
  work_floor: string | null;
  created_at: number;
}

export interface MessageRow {
  id: number;
  chat_id: number;
  sender: 'resident' | 'employee';
  message: string;
  image: string | null;
  voice: string | null;
  unixtime: number;
  read_by_resident: number;
  read_by_employee: number;
  /** The guard who typed an answer in the console (null: the chat's guard, or a test control). */
  written_by: number | null;
}

export interface ChatRow {
  id: number;
  resident_id: number;
  employee_id: number;
  created_at: number;
}

export interface EmployeeRow {
  id: number;
  name: string;
  picture: string | null;
  role_name: string;
  online: number;
  site_id: number | null;
  /** Console sign-in; null for a guard without an account. */
  username?: string | null;
  password_hash?: string | null;
}

export interface ContactRow {
  id: number;
  resident_id: number | null;
  site_id: number | null;
  name: string;
  position: string | null;
  mobile: string;
  email: string | null;
  employee: number;
}

export interface AnnouncementRow {
  id: number;
  site_id: number;
  title: string;
  description: string;
  created_at: number;
  read: number;
}

export interface SosCallRow {
  id: number;
  resident_id: number;
  site_id: number | null;
  sos: string;
  created_at: number;
  handled_at: number | null;
  handled_by: number | null;
  repeats: number;
  last_at: number | null;
}

export interface SosVipRow {
  id: number;
  resident_id: number;
  site_id: number | null;
  latitude: number | null;
  longitude: number | null;
  gps_text: string | null;
  created_at: number;
  handled_at: number | null;
  handled_by: number | null;
  repeats: number;
  last_at: number | null;
}
