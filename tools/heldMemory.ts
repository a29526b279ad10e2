// What dev-service holds, asked over the IPC channel by the process that started it (the load
// run). Its resident set as it stands also counts the young generation V8 grew under load and
// keeps however little of it is alive (on Node 24 its semi-spaces grow to 64 MiB each, four times
// Node 20's): what the service holds is its resident set once that is collected and given back.
import type { ChildProcess } from 'node:child_process';
import { Session } from 'node:inspector/promises';

export interface HeldMemory {
  /** Resident set before the collection, in bytes. */
  readonly residentBefore: number;
  /** Resident set after it: what the service holds. */
  readonly resident: number;
  /** Live objects in V8's heap. */
  readonly heapUsed: number;
  /** Memory outside V8's heap that its objects own (buffers). */
  readonly external: number;
}

/** The IPC message that asks; the answer is `{ heldMemory: HeldMemory }`. */
const QUESTION = 'held-memory';

export async function measureHeldMemory(): Promise<HeldMemory> {
  const residentBefore = process.memoryUsage.rss();
  const session = new Session();
  session.connect();
  try {
    // The inspector's collection is V8's memory-reducing one: unlike a plain full collection it
    // also shrinks the young generation back and returns its pages.
    await session.post('HeapProfiler.collectGarbage');
  } finally {
    session.disconnect();
  }
  const { rss, heapUsed, external } = process.memoryUsage();
  return { residentBefore, resident: rss, heapUsed, external };
}

/** In the service: answers the process that started it. */
export function answerHeldMemoryQuestions(): void {
  process.on('message', (message) => {
    if (message === QUESTION) {
      void measureHeldMemory().then((heldMemory) => process.send?.({ heldMemory }));
    }
  });
}

/** In its launcher: what a service started with an IPC channel holds. */
export function askHeldMemory(service: ChildProcess): Promise<HeldMemory> {
  return new Promise((resolve, reject) => {
    const onAnswer = (message: unknown) => {
      if (typeof message === 'object' && message !== null && 'heldMemory' in message) {
        stopListening();
        resolve(message.heldMemory as HeldMemory);
      }
    };
    const onExit = (code: number | null) => {
      stopListening();
      reject(new Error(`dev-service exited with ${code} before it said what it holds`));
    };
    const stopListening = () => {
      service.off('message', onAnswer);
      service.off('exit', onExit);
    };
    service.on('message', onAnswer);
    service.once('exit', onExit);
    service.send(QUESTION, (error) => {
      if (error !== null) {
        stopListening();
        reject(new Error(`dev-service cannot be asked what it holds: ${error.message}`));
      }
    });
  });
}
