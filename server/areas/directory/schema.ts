/*
 * Creates the tables and indexes behind the directory's lights, exceptions, inspections and yearly
 * figures. Every statement uses IF NOT EXISTS, so running it on a filled database keeps the rows.
 * The file_ids columns hold a JSON array as text, which is why they default to '[]'. Yearly tables
 * count back from the current year, 0 being this year, and purchases are whole cents.
 */
import type Database from 'better-sqlite3'

// Days are stored as offsets from today and times of day as seconds after midnight (see dates.ts).
export function createSchema(db: Database.Database): void {
  // A table that already exists keeps its old columns even when its definition here changes. The
  // two exception indexes serve different reads: one starts with the canteen, for its list and its
  // counts per type, the other with the day, for today's counts over many canteens. The UNIQUE
  // rule on menus is what lets readers expect a single menu per canteen, contractor and day.
  db.exec(`
    CREATE TABLE IF NOT EXISTS dir_light (
      department_id TEXT PRIMARY KEY,
      light_count REAL,
      light REAL NOT NULL
    );
    CREATE TABLE IF NOT EXISTS dir_school_view (
      org_id TEXT PRIMARY KEY,
      e004 TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS dir_exception (
      id TEXT PRIMARY KEY,
      department_id TEXT NOT NULL,
      anomalous_type TEXT NOT NULL,
      content TEXT NOT NULL,
      device_name TEXT NOT NULL,
      day_offset INTEGER NOT NULL,
      clock INTEGER NOT NULL,
      status TEXT NOT NULL,
      explanation TEXT,
      file_ids TEXT NOT NULL DEFAULT '[]',
      handler TEXT,
      handled_at TEXT
    );
    CREATE INDEX IF NOT EXISTS dir_exception_by_dept ON dir_exception (department_id, anomalous_type, day_offset);
    CREATE INDEX IF NOT EXISTS dir_exception_by_day ON dir_exception (day_offset, department_id, status);
    CREATE TABLE IF NOT EXISTS dir_inspect_menu (
      id TEXT PRIMARY KEY,
      department_id TEXT NOT NULL,
      contractor_id TEXT NOT NULL,
      day_offset INTEGER NOT NULL,
      UNIQUE (department_id, contractor_id, day_offset)
    );
    CREATE TABLE IF NOT EXISTS dir_inspect_item (
      id TEXT PRIMARY KEY,
      menu_id TEXT NOT NULL REFERENCES dir_inspect_menu (id),
      position INTEGER NOT NULL,
      content TEXT NOT NULL,
      flag INTEGER NOT NULL,
      remark TEXT NOT NULL DEFAULT '',
      file_ids TEXT NOT NULL DEFAULT '[]',
      modifier TEXT NOT NULL DEFAULT '',
      modify_clock INTEGER
    );
    CREATE INDEX IF NOT EXISTS dir_inspect_item_by_menu ON dir_inspect_item (menu_id, position);
    CREATE TABLE IF NOT EXISTS dir_year_exception (
      department_id TEXT NOT NULL,
      years_ago INTEGER NOT NULL,
      anomalous_type TEXT NOT NULL,
      total INTEGER NOT NULL,
      handled INTEGER NOT NULL,
      PRIMARY KEY (department_id, years_ago, anomalous_type)
    );
    CREATE TABLE IF NOT EXISTS dir_purchase (
      department_id TEXT NOT NULL,
      years_ago INTEGER NOT NULL,
      goods_type TEXT NOT NULL,
      cents INTEGER NOT NULL,
      PRIMARY KEY (department_id, years_ago, goods_type)
    );
  `)
}
