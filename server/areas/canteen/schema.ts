/*
 * Creates the tables and indexes behind the canteen handlers. Foreign keys exist only inside the
 * area: cameras point to regions, and on-post and clock-in rows to employees. Contractor and
 * department ids are plain text without a reference, so the database does not notice an id that
 * belongs to no known canteen or contractor. Columns ending in offset hold whole days relative to
 * the current day, and the handlers turn them into dates when asked. The indexes start with the
 * columns a list filters by, followed by those it sorts by.
 */
import type Database from 'better-sqlite3'

// Lists of file ids are stored as JSON texts; NULL means the record has no such field at all.
export function createSchema(db: Database.Database): void {
  // Uses exec because the text holds many statements, while prepare takes one. IF NOT EXISTS lets
  // it run again on a filled database, but it also leaves an existing table as it is: a column
  // added here does not reach a database that already has the table. The composite keys carry
  // rules, such as one accompanying person per canteen and day: a second row for canteen 1101 with
  // offset 0 is refused. Where files is NOT NULL, as for licences, insurance and regulations,
  // having no files must be stored as an empty JSON list; notices and news may hold NULL.
  db.exec(`
    CREATE TABLE IF NOT EXISTS cnt_accompany (
      department_id TEXT NOT NULL,
      day_offset INTEGER NOT NULL,
      user_name TEXT NOT NULL,
      post_name TEXT,
      avatar TEXT,
      PRIMARY KEY (department_id, day_offset)
    );
    CREATE TABLE IF NOT EXISTS cnt_safeconfig (
      contractor_id TEXT NOT NULL,
      department_id TEXT NOT NULL,
      dept_lead_id TEXT, dept_lead TEXT, dept_lead_avatar TEXT,
      safe_tech_id TEXT, safe_tech TEXT, safe_tech_avatar TEXT,
      safe_manager_id TEXT, safe_manager TEXT, safe_manager_avatar TEXT,
      PRIMARY KEY (contractor_id, department_id)
    );
    CREATE TABLE IF NOT EXISTS cnt_region (
      region_id TEXT PRIMARY KEY,
      region_name TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS cnt_camera (
      camera_id TEXT PRIMARY KEY,
      department_id TEXT NOT NULL,
      region_id TEXT NOT NULL REFERENCES cnt_region(region_id),
      camera_name TEXT NOT NULL,
      nvr_ip TEXT NOT NULL,
      channel TEXT NOT NULL,
      outer_ip TEXT NOT NULL,
      outer_port TEXT,
      nvr_username TEXT NOT NULL,
      nvr_password TEXT NOT NULL,
      camera_nvr_ip TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS cnt_camera_dept ON cnt_camera (department_id, region_id, sort);
    CREATE TABLE IF NOT EXISTS cnt_sensor (
      sensor_id TEXT PRIMARY KEY,
      department_id TEXT NOT NULL,
      name TEXT NOT NULL,
      type TEXT NOT NULL,
      value TEXT,
      sort INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS cnt_sensor_dept ON cnt_sensor (department_id, sort);
    CREATE TABLE IF NOT EXISTS cnt_employee (
      user_id TEXT PRIMARY KEY,
      contractor_id TEXT NOT NULL,
      user_name TEXT NOT NULL,
      sex TEXT NOT NULL,
      employee_number TEXT NOT NULL,
      post_name TEXT NOT NULL,
      phone TEXT NOT NULL,
      email TEXT NOT NULL,
      avatar TEXT,
      cert_no TEXT NOT NULL,
      cert_end_offset INTEGER NOT NULL,
      cert_file TEXT
    );
    CREATE TABLE IF NOT EXISTS cnt_onpost (
      user_id TEXT NOT NULL REFERENCES cnt_employee(user_id),
      department_id TEXT NOT NULL,
      contractor_id TEXT NOT NULL,
      sort INTEGER NOT NULL,
      PRIMARY KEY (user_id, department_id)
    );
    CREATE INDEX IF NOT EXISTS cnt_onpost_dept ON cnt_onpost (department_id, contractor_id, sort);
    CREATE TABLE IF NOT EXISTS cnt_clockin (
      user_id TEXT NOT NULL REFERENCES cnt_employee(user_id),
      day_offset INTEGER NOT NULL,
      time TEXT NOT NULL,
      temperature TEXT,
      PRIMARY KEY (user_id, day_offset)
    );
    CREATE TABLE IF NOT EXISTS cnt_food_license (
      contractor_id TEXT PRIMARY KEY,
      license_no TEXT NOT NULL,
      legal_representative TEXT NOT NULL,
      main_business TEXT NOT NULL,
      address TEXT NOT NULL,
      expire_offset INTEGER NOT NULL,
      business_name TEXT NOT NULL,
      items TEXT NOT NULL,
      files TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS cnt_business_license (
      contractor_id TEXT PRIMARY KEY,
      credit_code TEXT NOT NULL,
      code_type_name TEXT NOT NULL,
      address TEXT NOT NULL,
      legal_representative TEXT NOT NULL,
      register_value TEXT NOT NULL,
      create_date TEXT NOT NULL,
      business_begin TEXT NOT NULL,
      business_end_offset INTEGER NOT NULL,
      business_region TEXT NOT NULL,
      files TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS cnt_insurance (
      insurance_no TEXT PRIMARY KEY,
      contractor_id TEXT NOT NULL,
      insurance_name TEXT NOT NULL,
      insured TEXT NOT NULL,
      address TEXT NOT NULL,
      begin_date TEXT,
      end_date TEXT,
      end_offset INTEGER,
      files TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS cnt_insurance_org ON cnt_insurance (contractor_id, sort);
    CREATE TABLE IF NOT EXISTS cnt_regulation (
      contractor_id TEXT NOT NULL,
      department_id TEXT NOT NULL,
      content TEXT NOT NULL,
      files TEXT NOT NULL,
      PRIMARY KEY (contractor_id, department_id)
    );
    CREATE TABLE IF NOT EXISTS cnt_notice (
      notice_id TEXT PRIMARY KEY,
      department_id TEXT NOT NULL,
      contractor_id TEXT NOT NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      day_offset INTEGER NOT NULL,
      time TEXT NOT NULL,
      read_times INTEGER NOT NULL DEFAULT 0,
      files TEXT
    );
    CREATE INDEX IF NOT EXISTS cnt_notice_dept ON cnt_notice (department_id, contractor_id, day_offset, time);
    CREATE TABLE IF NOT EXISTS cnt_news (
      news_id TEXT PRIMARY KEY,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      day_offset INTEGER NOT NULL,
      time TEXT NOT NULL,
      files TEXT
    );
  `)
}
