// Moving an install from its DATA_DIR (SQLite) to PostgreSQL: accounts, sessions, likes,
// playlists and history, copied into an empty database in one transaction, then counted on
// both sides. A database that already holds any of these rows is refused, so nothing is ever
// merged into (or over) live data.
//
// The target's tables are made by the server's own migrations first; the copy then takes the
// columns both sides have. SQLite keeps booleans as 0/1 and times as ISO text; PostgreSQL's
// boolean and timestamp columns get them converted.

import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type pg from "pg";
import { AUTH_DB_FILE, AUTH_SCHEMA, createAccountService } from "../auth";
import { LIBRARY_DB_FILE } from "../db";
import { LIBRARY_SCHEMA, LIBRARY_TABLES, migrateLibrary } from "./library";
import { inTransaction, openPool } from "./pool";

/** Account tables, parents first. Rate-limit counters are not worth moving. */
const AUTH_TABLES = ["user", "account", "session", "verification"] as const;

export interface TableCount {
  table: string;
  source: number;
  target: number;
}

export class MigrationRefused extends Error {
  override readonly name = "MigrationRefused";
}

interface Column {
  name: string;
  type: string;
}

async function targetColumns(client: pg.PoolClient, schema: string, table: string): Promise<Column[]> {
  const { rows } = await client.query<{ column_name: string; data_type: string }>(
    "SELECT column_name, data_type FROM information_schema.columns WHERE table_schema = $1 AND table_name = $2 ORDER BY ordinal_position",
    [schema, table],
  );
  return rows.map((row) => ({ name: row.column_name, type: row.data_type }));
}

function convert(value: unknown, type: string): unknown {
  if (value === null || value === undefined) return null;
  if (type === "boolean") return value === 1 || value === "1" || value === true || value === "true";
  if (type.startsWith("timestamp") && typeof value === "number") return new Date(value);
  return value;
}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** Rows in every table of the schemas the server owns; 0 when they do not exist yet. */
async function existingRows(pool: pg.Pool): Promise<number> {
  const { rows } = await pool.query<{ table_schema: string; table_name: string }>(
    "SELECT table_schema, table_name FROM information_schema.tables WHERE table_schema = ANY($1) AND table_type = 'BASE TABLE' AND table_name <> 'schema_version'",
    [[AUTH_SCHEMA, LIBRARY_SCHEMA]],
  );
  let total = 0;
  for (const row of rows) {
    const count = await pool.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${quote(row.table_schema)}.${quote(row.table_name)}`);
    total += count.rows[0]?.n ?? 0;
  }
  return total;
}

function openSource(file: string): Database.Database {
  if (!fs.existsSync(file)) throw new MigrationRefused(`No existe ${file}: ¿es DATA_DIR la carpeta de datos de Quenzo?`);
  return new Database(file, { readonly: true, fileMustExist: true });
}

export async function migrateData(dataDir: string, databaseUrl: string): Promise<TableCount[]> {
  const authDb = openSource(path.join(dataDir, AUTH_DB_FILE));
  const libraryDb = openSource(path.join(dataDir, LIBRARY_DB_FILE));
  const pool = openPool(databaseUrl, { max: 2 });
  const authPool = openPool(databaseUrl, { schema: AUTH_SCHEMA, max: 2 });
  try {
    if ((await existingRows(pool)) > 0) {
      throw new MigrationRefused("La base de datos de destino ya tiene cuentas o bibliotecas; la copia solo se hace a una base de datos vacía");
    }
    // The server's own migrations make the tables (the secret signs nothing here).
    const account = createAccountService({ dataDir, secret: "x".repeat(32), baseUrl: "http://localhost", pool: authPool });
    await account.ready;
    await migrateLibrary(pool);

    const plan = [
      ...AUTH_TABLES.map((table) => ({ schema: AUTH_SCHEMA, table, source: authDb })),
      ...LIBRARY_TABLES.map((table) => ({ schema: LIBRARY_SCHEMA, table, source: libraryDb })),
    ];
    await inTransaction(pool, async (client) => {
      for (const { schema, table, source } of plan) {
        const present = source.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
        if (!present) continue;
        const sourceNames = new Set((source.prepare(`PRAGMA table_info(${quote(table)})`).all() as { name: string }[]).map((c) => c.name));
        const columns = (await targetColumns(client, schema, table)).filter((column) => sourceNames.has(column.name));
        if (columns.length === 0) throw new Error(`la tabla ${schema}.${table} no existe en el destino o no comparte columnas con la de origen`);
        const names = columns.map((column) => quote(column.name)).join(", ");
        const insert = `INSERT INTO ${quote(schema)}.${quote(table)} (${names}) VALUES (${columns.map((_, i) => `$${i + 1}`).join(", ")})`;
        for (const row of source.prepare(`SELECT ${names} FROM ${quote(table)}`).iterate() as Iterable<Record<string, unknown>>) {
          await client.query(insert, columns.map((column) => convert(row[column.name], column.type)));
        }
      }
    });

    const counts: TableCount[] = [];
    for (const { schema, table, source } of plan) {
      const present = source.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
      const sourceCount = present ? (source.prepare(`SELECT count(*) FROM ${quote(table)}`).pluck().get() as number) : 0;
      const target = await pool.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${quote(schema)}.${quote(table)}`);
      counts.push({ table: `${schema}.${table}`, source: sourceCount, target: target.rows[0]?.n ?? 0 });
    }
    return counts;
  } finally {
    authDb.close();
    libraryDb.close();
    await Promise.all([pool.end(), authPool.end()]);
  }
}
