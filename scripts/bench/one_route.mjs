// The yardstick of the throughput figures: the backend's web framework serving one route that does
// the least any signed-in request does — its session looked up by the token's hash, and one row read
// — from SQLite in WAL mode on a data folder, as the backend keeps its data.
import { hash, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const dir = process.env.KELVARO_DATA_DIR;
if (!dir) throw new Error('KELVARO_DATA_DIR is not set');
const db = new Database(join(dir, 'one_route.db'));
db.pragma('journal_mode = WAL');
db.exec(`
  CREATE TABLE IF NOT EXISTS users (id INTEGER PRIMARY KEY, nickname TEXT NOT NULL, avatar TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, expires_at INTEGER NOT NULL);
`);
const token = randomBytes(32).toString('base64url');
const insertUser = db.prepare('INSERT INTO users (nickname, avatar) VALUES (?, ?)');
for (let i = 0; i < 1000; i++) insertUser.run(`User ${i}`, `/media/avatars/${i % 40}.jpg`);
db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
  hash('sha256', token, 'hex'),
  500,
  Date.now() + 3600_000,
);
const session = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?').pluck();
const row = db.prepare('SELECT id, nickname, avatar FROM users WHERE id = ?');

const app = Fastify({ logger: false });
app.get('/api/ping', async (req, reply) => {
  const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
  const userId = bearer ? session.get(hash('sha256', bearer, 'hex'), Date.now()) : undefined;
  if (userId === undefined) return reply.code(401).send({ code: 401, message: 'unauthorized', data: null });
  return { code: 0, message: 'success', data: row.get(userId) };
});
await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`listening on ${app.server.address().port} token ${token}\n`);
process.on('SIGTERM', () =>
  app.close().then(() => {
    db.close();
    process.exit(0);
  }),
);
