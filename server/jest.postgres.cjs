// The suites of this Jest project run on PostgreSQL (see server/jest.engines.cjs).
process.env.ORVESSA_TEST_ENGINE = 'postgres';
