/*
 * Reads the companies, provinces and districts for the forms, and answers whether a given id or
 * code exists. The statements are prepared once in the constructor, and each method passes its
 * reads through the shared runner, which returns the promise. Nothing here writes: the rows come
 * from the migrations.
 */
import type { Db } from './connection';
import type { Company, District, Province, ReferenceLists, ReferenceRepository } from '../types';
import type { Runner } from './busy';

const statements = (db: Db) => ({
  companies: db.prepare<[], Company>('SELECT id, code, name FROM companies ORDER BY id'),
  provinces: db.prepare<[], Province>(
    'SELECT id, code, name, country_id AS countryId FROM provinces ORDER BY id',
  ),
  districts: db.prepare<[], District>(
    'SELECT id, code, name, province_id AS provinceId FROM districts ORDER BY province_id, id',
  ),
  company: db.prepare<[number]>('SELECT 1 FROM companies WHERE id = ?'),
  province: db.prepare<[number]>('SELECT 1 FROM provinces WHERE id = ?'),
  district: db.prepare<[number, number]>('SELECT 1 FROM districts WHERE id = ? AND province_id = ?'),
  provinceCode: db.prepare<[string]>('SELECT 1 FROM provinces WHERE code = ?'),
});

/** Companies, provinces and districts, on SQLite. */
export class SqliteReference implements ReferenceRepository {
  private readonly sql;

  constructor(
    db: Db,
    private readonly run: Runner,
  ) {
    this.sql = statements(db);
  }

  lists(): Promise<ReferenceLists> {
    return this.run(() => {
      const provinces = this.sql.provinces.all();
      // Each province starts with an empty list, so one without districts still has an entry.
      const districts = new Map<number, District[]>(provinces.map((province) => [province.id, []]));
      // Rows arrive by province, then id, so each list is in id order; a district whose province
      // is not in the map is skipped.
      for (const district of this.sql.districts.all()) districts.get(district.provinceId)?.push(district);
      return { companies: this.sql.companies.all(), provinces, districts };
    });
  }

  hasCompany(id: number): Promise<boolean> {
    return this.run(() => this.sql.company.get(id) !== undefined);
  }

  hasProvince(id: number): Promise<boolean> {
    return this.run(() => this.sql.province.get(id) !== undefined);
  }

  /**
   * Checks the pair: a district that exists under another province answers false.
   */
  hasDistrict(id: number, provinceId: number): Promise<boolean> {
    return this.run(() => this.sql.district.get(id, provinceId) !== undefined);
  }

  hasProvinceCode(code: string): Promise<boolean> {
    return this.run(() => this.sql.provinceCode.get(code) !== undefined);
  }
}
