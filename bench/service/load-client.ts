// One client process of the benchmark: sends contributions to one hot row of one service process and
// prints what it sent and what came back as one JSON line. With request ids it runs for a while and
// then sends the unanswered requests again, as the game does, so that the total can be compared
// exactly; without them it sends a fixed number, each of which is answered.
import autocannon from 'autocannon';

export interface LoadJob {
  readonly origin: string;
  readonly path: string;
  readonly token: string;
  readonly connections: number;
  /** Request ids start with this, so that clients never share one; none: the design takes no ids. */
  readonly idPrefix?: string;
  readonly seconds?: number;
  readonly amount?: number;
  readonly leaves: number;
  readonly smokes: number;
}

export interface LoadResult {
  /** Answered 2xx within the timed run. */
  readonly answered: number;
  /** Answered otherwise, or not at all, within the timed run. */
  readonly failed: number;
  readonly seconds: number;
  readonly p50: number;
  readonly p99: number;
  /** Requests whose contribution must be in the total: every id sent, or every answered request. */
  readonly counted: number;
  readonly resent: number;
  /** This process's CPU time over the run's wall time: near 1, the client was the limit. */
  readonly cpu: number;
}

async function run(job: LoadJob): Promise<LoadResult> {
  const sent = new Set<string>();
  const answeredIds = new Set<string>();
  let next = 0;
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${job.token}` };
  const { idPrefix, leaves, smokes } = job;
  const request: autocannon.Request =
    idPrefix === undefined
      ? { method: 'POST', path: job.path, headers, body: JSON.stringify({ leaves, smokes }) }
      : {
          method: 'POST',
          path: job.path,
          headers,
          setupRequest: (req: autocannon.Request) => {
            const requestId = `${idPrefix}-${next++}`;
            sent.add(requestId);
            return { ...req, body: JSON.stringify({ requestId, leaves, smokes }) };
          },
          onResponse: (status: number, body: string) => {
            if (status === 200) answeredIds.add((JSON.parse(body) as { requestId: string }).requestId);
          },
        };
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  const result = await autocannon({
    url: job.origin,
    connections: job.connections,
    requests: [request],
    ...(job.amount === undefined ? { duration: job.seconds } : { amount: job.amount }),
  });
  const seconds = (performance.now() - started) / 1000;
  const cpuUsed = process.cpuUsage(cpuBefore);
  const cpu = (cpuUsed.user + cpuUsed.system) / 1e6 / seconds;

  let resent = 0;
  if (idPrefix !== undefined) {
    const unanswered = [...sent].filter((id) => !answeredIds.has(id));
    const resend = async (): Promise<void> => {
      for (let requestId = unanswered.pop(); requestId !== undefined; requestId = unanswered.pop()) {
        const answer = await fetch(`${job.origin}${job.path}`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ requestId, leaves, smokes }),
        });
        if (answer.status !== 200) throw new Error(`A resent request was refused with ${answer.status}.`);
        resent++;
      }
    };
    await Promise.all(Array.from({ length: 8 }, resend));
  }
  return {
    answered: result['2xx'],
    failed: result.non2xx + result.errors + result.timeouts,
    seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
    counted: idPrefix === undefined ? result['2xx'] : sent.size,
    resent,
    cpu,
  };
}

console.log(JSON.stringify(await run(JSON.parse(process.argv[2]) as LoadJob)));
