/*
 * Configures drizzle-kit to generate SQLite migrations from the schema.
 */
import { defineConfig } from 'drizzle-kit';

export default defineConfig({
  dialect: 'sqlite',
  schema: './main/db/schema.ts',
  out: './main/db/migrations',
});
