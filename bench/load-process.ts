// One load generator process: reads its task as JSON on standard input, runs it, and prints the
// latencies it measured as JSON, so the generator never competes with the server for one event loop.
import { loadLatencies, type LoadTask } from './load.ts';

const chunks: Buffer[] = [];
for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
const task = JSON.parse(Buffer.concat(chunks).toString()) as LoadTask;
process.stdout.write(JSON.stringify(await loadLatencies(task)));
