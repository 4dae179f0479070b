import type Database from 'better-sqlite3'
import { areaList } from '@vant/area-data'

/**
 * The administrative-area tree (province, city, county) for the address picker, loaded from
 * @vant/area-data. Codes are the six-digit division codes: a city's parent is its first two
 * digits followed by 0000, a county's its first four followed by 00.
 */
export function up(db: Database.Database): void {
  db.exec(`CREATE TABLE areas (
    code         INTEGER PRIMARY KEY,
    parent_code  INTEGER NOT NULL,
    name         TEXT NOT NULL,
    level        INTEGER NOT NULL
  );
  CREATE INDEX areas_parent ON areas(parent_code, code);`)
  const insert = db.prepare('INSERT INTO areas (code, parent_code, name, level) VALUES (?, ?, ?, ?)')
  const provinces = new Set<number>()
  const cities = new Set<number>()
  for (const [code, name] of Object.entries(areaList.province_list)) {
    insert.run(Number(code), 0, name, 1)
    provinces.add(Number(code))
  }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const parent = Number(code.slice(0, 2) + '0000')
    if (!provinces.has(parent)) continue
    insert.run(Number(code), parent, name, 2)
    cities.add(Number(code))
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    const parent = Number(code.slice(0, 4) + '00')
    if (!cities.has(parent)) continue
    insert.run(Number(code), parent, name, 3)
  }
}
