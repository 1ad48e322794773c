/*
 * Brings the configured database to the latest schema, fills it with demo data and prints a
 * summary of the result. Migrations have to run before seeding, which relies on the tables they
 * set up. A failure is printed and recorded through process.exitCode rather than by exiting on the
 * spot, so the finally block still gets to close the database.
 */
import { loadConfig } from '../config.js';
import { createDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrations.js';
import { UserRepository } from '../repositories/users.js';
import { seedDemoData } from '../seed/index.js';
import { PasswordHasher } from '../services/passwords.js';

const config = loadConfig(process.env);
const db = createDatabase({ url: config.databaseUrl, schema: config.databaseSchema });

try {
  await migrateToLatest(db, config.databaseSchema);
  const result = await seedDemoData({
    db,
    users: new UserRepository(db, config.now),
    passwords: new PasswordHasher(config.scrypt),
    demoPassword: process.env.SEED_DEMO_PASSWORD?.trim() || 'demo1234',
    now: config.now,
    uploadDir: config.uploadDir,
  });
  const { vendor, players } = result.users;
  console.log(`Seeded demo vendor ${vendor.mobile_number} and ${players.length} demo players`);
  const approved = result.boxes.filter((box) => box.approved === 'approved').length;
  console.log(`Demo boxes: ${result.boxes.length} (${approved} approved); bookings added: ${result.bookingsAdded}`);
} catch (error) {
  console.error('Seeding failed:', error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
