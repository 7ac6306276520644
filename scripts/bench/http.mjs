// A small HTTP client with one kept-alive connection per simulated client.
import http from 'node:http';

export class ApiClient {
  constructor(base, token = null) {
    this.url = new URL(base);
    this.token = token;
    this.agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  }

  /** The raw answer text; rejects on a transport error or a non-200 status. */
  text(method, path, body) {
    const payload = body === undefined ? null : JSON.stringify(body);
    const headers = {};
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    if (payload !== null) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = Buffer.byteLength(payload);
    }
    return new Promise((resolve, reject) => {
      const req = http.request(
        { host: this.url.hostname, port: this.url.port, method, path, headers, agent: this.agent },
        (res) => {
          const chunks = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString();
            if (res.statusCode !== 200)
              reject(new Error(`${method} ${path}: HTTP ${res.statusCode} ${text}`));
            else resolve(text);
          });
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  }

  /** The envelope's data; rejects when the envelope carries an error code. */
  async call(method, path, body) {
    const answer = JSON.parse(await this.text(method, path, body));
    if (answer.code !== 0) throw new Error(`${method} ${path}: ${answer.code} ${answer.message}`);
    return answer.data;
  }

  close() {
    this.agent.destroy();
  }
}

/**
 * Requests a second, for `clients` clients each sending its next request when the last one was
 * answered. Every answer must be a success envelope; the first that is not stops the run.
 */
export async function throughput(clients, request, { warmMs = 400, runMs = 2000 } = {}) {
  const loop = async (client, until, counter) => {
    while (performance.now() < until) {
      const text = await request(client);
      if (!text.startsWith('{"code":0,')) throw new Error(`refused during the run: ${text.slice(0, 200)}`);
      counter.n++;
    }
  };
  const warm = performance.now() + warmMs;
  await Promise.all(clients.map((c) => loop(c, warm, { n: 0 })));
  const counter = { n: 0 };
  const start = performance.now();
  await Promise.all(clients.map((c) => loop(c, start + runMs, counter)));
  return counter.n / ((performance.now() - start) / 1000);
}

/** Runs `task` on `items` with at most `width` at a time. */
export async function inParallel(items, width, task) {
  const out = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await task(items[i], i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, worker));
  return out;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
