// Creates a new embedded database folder, in a process of its own: PGlite's initdb leaves some
// 500 MB behind that the process never gives back, which the service would otherwise carry for life.
import { PGlite } from '@electric-sql/pglite';

const db = await PGlite.create(process.argv[2]);
await db.close();
