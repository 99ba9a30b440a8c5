// npm run migrate-data -- --to postgres://… [--from DATA_DIR]
// Copies a DATA_DIR's accounts, sessions, likes, playlists and history into an empty
// PostgreSQL database, prints the rows counted on both sides, and exits 1 when they differ
// or the database is not empty. DATA_DIR defaults to $DATA_DIR, then ./data.

import fs from "node:fs";
import path from "node:path";
import { AUTH_SECRET_FILE } from "../server/env";
import { forLog } from "../server/log-text";
import { MigrationRefused, migrateData } from "../server/pg/migrate-data";
import { databaseFailureReason, describeDatabase, isDatabaseDown } from "../server/pg/pool";

function option(name: string): string | undefined {
  const argv = process.argv.slice(2);
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === `--${name}`) return argv[i + 1];
    if (arg.startsWith(`--${name}=`)) return arg.slice(name.length + 3);
  }
  return undefined;
}

async function main(): Promise<number> {
  const to = option("to");
  if (!to || !/^postgres(ql)?:\/\//.test(to)) {
    console.error("Uso: npm run migrate-data -- --to postgres://usuario:contraseña@servidor:5432/base [--from DATA_DIR]");
    return 2;
  }
  const from = path.resolve(option("from") ?? (process.env.DATA_DIR?.trim() || "./data"));
  console.log(`Copiando ${from} a PostgreSQL ${describeDatabase(to)}...`);
  let counts;
  try {
    counts = await migrateData(from, to);
  } catch (error) {
    if (error instanceof MigrationRefused) console.error(error.message);
    else if (isDatabaseDown(error) || (error as { code?: string }).code?.match(/^(28|3D)/)) {
      console.error(`No se pudo usar la base de datos PostgreSQL ${describeDatabase(to)}: ${databaseFailureReason(error)}`);
    } else console.error(`La copia falló y no se guardó nada: ${forLog(error, 1000)}`);
    return 1;
  }
  const width = Math.max(...counts.map((c) => c.table.length));
  console.log(`${"tabla".padEnd(width)}  SQLite  PostgreSQL`);
  for (const { table, source, target } of counts) console.log(`${table.padEnd(width)}  ${String(source).padStart(6)}  ${String(target).padStart(10)}`);
  const differ = counts.filter((c) => c.source !== c.target);
  if (differ.length > 0) {
    console.error(`Los recuentos no coinciden en: ${differ.map((c) => c.table).join(", ")}`);
    return 1;
  }
  console.log("Copia completa: los recuentos coinciden.");
  if (!process.env.BETTER_AUTH_SECRET && fs.existsSync(path.join(from, AUTH_SECRET_FILE))) {
    console.log(`Para que las sesiones abiertas sigan valiendo, da a cada servidor BETTER_AUTH_SECRET con el contenido de ${path.join(from, AUTH_SECRET_FILE)}.`);
  }
  return 0;
}

main().then((code) => process.exit(code));
