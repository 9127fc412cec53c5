/*
 * Drives POST /v1/auth/wechat through a running test server, first with no WeChat settings and
 * then with an app id, a secret and an API base that points at a local HTTP server. That local
 * server answers the token and user-info paths and logs each request URL in `seen`, so a test can
 * check what the route sent upstream. It must be listening before the test server starts, because
 * its port goes into the settings the route reads when it registers.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type StartedServer } from '../test-helpers';

describe('POST /v1/auth/wechat without app id and secret', () => {
  it('answers WECHAT_LOGIN_NOT_CONFIGURED', async () => {
    const server = await startTestServer();
    try {
      // Both bodies get 503 because the route checks its settings before it parses the body; with
      // the order reversed, `{}` would come back as INVALID_BODY.
      for (const env of [{}, { code: 'abc', deviceId: 'dev_1_a' }]) {
        const res = await server.call('POST', '/v1/auth/wechat', { body: env });
        expect(res.status).toBe(503);
        expect(res.body).toEqual({ error: expect.any(String), code: 'WECHAT_LOGIN_NOT_CONFIGURED' });
      }
    } finally {
      await server.close();
    }
  });
});

describe('POST /v1/auth/wechat with app id and secret', () => {
  // A stand-in for WeChat's open platform: code "good-<openid>" is valid.
  let wechat: http.Server;
  let seen: URL[] = [];
  let server: StartedServer;

  beforeAll(async () => {
    wechat = http.createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://wechat');
      seen.push(url);
      res.setHeader('content-type', 'application/json');
      if (url.pathname === '/sns/oauth2/access_token') {
        const code = url.searchParams.get('code') ?? '';
        // A refusal keeps HTTP status 200 and carries only an errcode, so the route has to look
        // into the body to notice it. "good-openid1" passes, and slice(5) leaves the openid
        // "openid1".
        if (url.searchParams.get('secret') !== 's3cret' || !code.startsWith('good-')) {
          res.end(JSON.stringify({ errcode: 40029, errmsg: 'invalid code' }));
          return;
        }
        res.end(JSON.stringify({ access_token: 'at', openid: code.slice(5), unionid: 'u1' }));
        return;
      }
      if (url.pathname === '/sns/userinfo') {
        res.end(JSON.stringify({ nickname: 'Lin', headimgurl: 'https://wx.example/a.png' }));
        return;
      }
      res.statusCode = 404;
      res.end('{}');
    });
    // Port 0 lets the system pick a free port, which address() can report only once listening has
    // begun.
    await new Promise<void>((resolve) => wechat.listen(0, '127.0.0.1', resolve));
    const { port } = wechat.address() as AddressInfo;
    server = await startTestServer(
      {},
      {
        MIVORA_WECHAT_APP_ID: 'wxapp',
        MIVORA_WECHAT_APP_SECRET: 's3cret',
        MIVORA_WECHAT_API_BASE: `http://127.0.0.1:${port}`,
      },
    );
  });
  afterAll(async () => {
    await server.close();
    await new Promise((resolve) => wechat.close(resolve));
  });

  it('exchanges the code and answers SignInResult with the WeChat profile', async () => {
    // Emptied so that seen[0] below is this test's token exchange.
    seen = [];
    const guest = await server.login('dev_1_wx');
    const res = await server.call('POST', '/v1/auth/wechat', {
      body: { code: 'good-openid1', deviceId: 'dev_1_wx' },
      token: guest.token,
    });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      token: expect.any(String),
      userId: guest.userId,
      profile: { nickname: 'Lin', avatar: 'https://wx.example/a.png', phone: null, authProvider: 'wechat' },
    });
    expect(seen[0]?.searchParams.get('appid')).toBe('wxapp');
    // No guest token and no deviceId this time: the same userId can only come from the openid that
    // the first sign-in tied to the guest's account.
    const again = await server.call('POST', '/v1/auth/wechat', { body: { code: 'good-openid1' } });
    expect(again.body.userId).toBe(guest.userId);
  });

  it('answers WECHAT_CODE_INVALID for a code WeChat refuses, and never echoes the secret', async () => {
    const res = await server.call('POST', '/v1/auth/wechat', { body: { code: 'bad' } });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('WECHAT_CODE_INVALID');
    // The secret travels in the query string of the upstream URL, so an answer that quoted that
    // URL would leak it.
    expect(JSON.stringify(res.body)).not.toContain('s3cret');
  });

  it('answers INVALID_BODY without a code', async () => {
    const res = await server.call('POST', '/v1/auth/wechat', { body: { code: '' } });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('INVALID_BODY');
  });
});
