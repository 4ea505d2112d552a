/*
 * Checks that shutDown finishes and cuts a TCP connection on which the client never sent a
 * request.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { shutDown } from '../src/server';
import { build } from './helpers';

describe('shutting down', () => {
  it('ends although a browser holds a connection that it opened ahead of time and never used', async () => {
    const app = await build();
    // Port 0 lets the system pick a free port, which is read back below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const unused = connect(port, '127.0.0.1');
    await new Promise((ok) => unused.once('connect', ok));
    // Listens before shutDown starts, so the close event cannot be missed.
    const cut = new Promise((ok) => unused.once('close', ok));

    await shutDown(app, 50);
    await cut;
    expect(app.server.listening).toBe(false);
  });
});
