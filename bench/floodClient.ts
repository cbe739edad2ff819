// One load of the login-flood bench, run in its own process so it never shares the server's
// event loop: `tsx bench/floodClient.ts <json options>` prints autocannon's result as JSON.
import autocannon from 'autocannon';

interface Options {
  kind: 'catalogue' | 'logins';
  url: string;
  connections: number;
  seconds: number;
  /** For logins: how many demo phones "79150000000" + n to spread the wrong passwords over. */
  phones?: number;
}

const options: Options = JSON.parse(process.argv[2] ?? '{}');
let n = 0;
const result = await autocannon({
  url: options.url,
  connections: options.connections,
  duration: options.seconds,
  headers: { 'accept-encoding': 'br, gzip' },
  requests: options.kind === 'logins'
    ? [{
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        setupRequest: (request) => {
          n += 1;
          const phone = `7915${String(n % (options.phones ?? 1)).padStart(7, '0')}`;
          return { ...request, body: `phone=${phone}&password=wrong-${n}&without_md5=0` };
        },
      }]
    : undefined,
});
console.log(JSON.stringify({ rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, non2xx: result.non2xx, errors: result.errors }));
