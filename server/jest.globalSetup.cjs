/** Says once whether the back end's tests also run on PostgreSQL, and checks the server answers before they start. */
module.exports = async () => {
  const url = process.env.ORVESSA_TEST_DATABASE_URL?.trim();
  if (!url) {
    process.stdout.write('\nPostgreSQL tests skipped: ORVESSA_TEST_DATABASE_URL is not set.\n');
    return;
  }
  const { Client } = require('pg');
  const client = new Client({ connectionString: url });
  try {
    await client.connect();
    await client.query('SELECT 1');
  } catch (error) {
    throw new Error(`ORVESSA_TEST_DATABASE_URL: the PostgreSQL server does not answer (${error.message})`);
  } finally {
    await client.end().catch(() => undefined);
  }
};
