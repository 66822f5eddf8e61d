/*
 * Reads the reference tables, either as whole lists for display or as yes-or-no checks of a single
 * id or code. The lists come from one snapshot, while each check is a separate query that sees the
 * tables as they are at that moment.
 */
import type { Company, District, Province, ReferenceLists, ReferenceRepository } from '../types';
import type { PgDatabase } from './database';

/** Companies, provinces and districts, on PostgreSQL. */
export class PgReference implements ReferenceRepository {
  constructor(private readonly db: PgDatabase) {}

  async lists(): Promise<ReferenceLists> {
    // One snapshot for the three reads, so the districts match the provinces they are grouped
    // under.
    return this.db.snapshot(async (tx) => {
      const companies = await tx.rows<Company>('SELECT id, code, name FROM companies ORDER BY id');
      const provinces = await tx.rows<Province>(
        'SELECT id, code, name, country_id AS "countryId" FROM provinces ORDER BY id',
      );
      const all = await tx.rows<District>(
        'SELECT id, code, name, province_id AS "provinceId" FROM districts ORDER BY province_id, id',
      );
      // Seeded from the provinces, so one without districts maps to an empty array; a district
      // whose province is not listed is skipped.
      const districts = new Map<number, District[]>(provinces.map((province) => [province.id, []]));
      for (const district of all) districts.get(district.provinceId)?.push(district);
      return { companies, provinces, districts };
    });
  }

  private async exists(sql: string, values: unknown[]): Promise<boolean> {
    return (await this.db.query(sql, values)).rowCount > 0;
  }

  hasCompany(id: number): Promise<boolean> {
    return this.exists('SELECT 1 FROM companies WHERE id = $1', [id]);
  }

  hasProvince(id: number): Promise<boolean> {
    return this.exists('SELECT 1 FROM provinces WHERE id = $1', [id]);
  }

  hasDistrict(id: number, provinceId: number): Promise<boolean> {
    // Both ids must match the same row: an existing district paired with another province gives
    // false.
    return this.exists('SELECT 1 FROM districts WHERE id = $1 AND province_id = $2', [id, provinceId]);
  }

  hasProvinceCode(code: string): Promise<boolean> {
    return this.exists('SELECT 1 FROM provinces WHERE code = $1', [code]);
  }
}
