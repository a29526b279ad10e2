// The app's own fetch adapter over a scripted service, for flows that depend on what the adapter
// adds (its time limits). The abort signal is not heeded, as by a runtime that hangs whatever it
// is told, so the adapter's own limit has to end the wait.
import type { Http, HttpMethod } from '../src/platform/http';
import { createFetchHttp } from '../src/platform/fetchHttp';
import type { ScriptedHttp } from './fakePlatform';

export function overFetch(service: ScriptedHttp): Http {
  return createFetchHttp(async (url, init) => {
    const answer = await service.send({
      url,
      method: init.method as HttpMethod,
      headers: init.headers,
      body: init.body,
      maxBodyBytes: Number.MAX_SAFE_INTEGER,
    });
    return {
      status: answer.status,
      headers: { get: (name) => answer.header(name) },
      body: new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(answer.body);
          controller.close();
        },
      }),
    };
  }, 'manual');
}
