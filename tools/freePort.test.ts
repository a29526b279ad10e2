import { createServer, type Server } from 'node:net';

import { steadyPort } from './freePort';

const hold = (port: number) =>
  new Promise<Server>((resolve, reject) => {
    const holder = createServer();
    holder.once('error', reject);
    holder.listen(port, '127.0.0.1', () => resolve(holder));
  });

describe('steadyPort', () => {
  it('gives a purpose the same port each time, and another purpose another one', async () => {
    const first = await steadyPort('a test purpose');
    expect(await steadyPort('a test purpose')).toBe(first);
    expect(await steadyPort('another test purpose')).not.toBe(first);
  });

  it('gives a free port instead while another program holds it', async () => {
    const usual = await steadyPort('a held purpose');
    const holder = await hold(usual);
    try {
      const instead = await steadyPort('a held purpose');
      expect(instead).not.toBe(usual);
      (await hold(instead)).close();
    } finally {
      holder.close();
    }
  });
});
