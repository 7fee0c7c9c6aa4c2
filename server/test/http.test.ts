/*
 * Checks server behaviour that cuts across single endpoints: the JSON shape of a 404, CORS, how
 * avatar addresses are built, and how a built web app is served beside the API. Requests enter
 * through app.inject, and the assertions look at status, headers and body as a client would get
 * them. The three suites start servers of their own because they need different options: defaults,
 * no public origin, and a static directory.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { isLoopbackOrigin } from '../src/http/cors';
import { call, multipartBody, PNG_BYTES, register, startTestServer, type TestServer } from './helpers';

describe('HTTP envelope and CORS', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers unknown paths with a JSON 404', async () => {
    // The second pair is a known path with the wrong method: me.php answers GET in the next test,
    // yet a POST to it gets the same 404 and not a 405.
    for (const [method, url] of [['GET', '/api/nope.php'], ['POST', '/api/auth/me.php'], ['GET', '/qualcosa']] as const) {
      const response = await server.app.inject({ method, url });
      assert.equal(response.statusCode, 404, url);
      assert.match(String(response.headers['content-type']), /json/);
      assert.deepEqual(response.json(), { ok: false, error: 'Endpoint non trovato' });
    }
  });

  it('accepts a GET that carries the JSON content type and no body, as the app sends it', async () => {
    const { token } = await register(server.app);
    // A JSON content type on an empty body can make a strict body parser answer 400 before the
    // handler runs, so this pins that such a GET still gets through.
    const response = await server.app.inject({ method: 'GET', url: '/api/auth/me.php', headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${token}` } });
    assert.equal(response.statusCode, 200);
  });

  it('allows loopback origins only', async () => {
    const cases = [
      { origin: 'http://localhost:8081', allowed: true },
      { origin: 'http://127.0.0.1:19006', allowed: true },
      { origin: 'http://localhost', allowed: true },
      { origin: 'https://evil.example', allowed: false },
      { origin: 'http://localhost.evil.example', allowed: false },
      { origin: 'http://127.0.0.1.evil.example:80', allowed: false },
      { origin: 'null', allowed: false },
    ];
    for (const c of cases) {
      assert.equal(isLoopbackOrigin(c.origin), c.allowed, c.origin);
      const preflight = await server.app.inject({
        method: 'OPTIONS',
        url: '/api/auth/login.php',
        headers: { origin: c.origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type' },
      });
      // The preflight succeeds for a refused origin too. The refusal lies in the absent
      // allow-origin header, which the browser then enforces.
      assert.ok(preflight.statusCode < 300, c.origin);
      assert.equal(preflight.headers['access-control-allow-origin'], c.allowed ? c.origin : undefined, c.origin);
      if (c.allowed) {
        assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);
        assert.match(String(preflight.headers['access-control-allow-headers']), /Content-Type/);
      }
      // The real answer needs the header as well as the preflight, or the browser would hide even
      // an error body from the page.
      const answer = await call(server.app, 'POST', '/api/auth/login.php', { headers: { origin: c.origin }, body: {} });
      assert.equal(answer.headers['access-control-allow-origin'], c.allowed ? c.origin : undefined);
    }
  });
});

describe('avatar addresses', () => {
  it('are built on the origin the request came in on, or left relative when its Host is not a plain host', async () => {
    // With publicOrigin null the address has to come from the request's Host header.
    const server = await startTestServer({ publicOrigin: null });
    try {
      const { token } = await register(server.app);
      const cases = [
        { host: '10.0.2.2:8080', expected: /^http:\/\/10\.0\.2\.2:8080\/avatars\/\d+-[0-9a-f]{16}\.png$/ },
        { host: 'localhost', expected: /^http:\/\/localhost\/avatars\// },
        { host: 'a"b<c>', expected: /^\/avatars\// },
      ];
      for (const c of cases) {
        // The content type carries the boundary used inside the payload, so both must come from
        // the same part.
        const part = multipartBody('avatar', 'a.png', PNG_BYTES);
        const response = await server.app.inject({
          method: 'POST',
          url: '/api/users/upload_avatar.php',
          headers: { host: c.host, 'content-type': part.contentType, authorization: `Bearer ${token}` },
          payload: part.payload,
        });
        assert.equal(response.statusCode, 200, c.host);
        assert.match(response.json().avatar_url, c.expected, c.host);
      }
    } finally {
      await server.close();
    }
  });
});

describe('web build', () => {
  let server: TestServer;
  let dist: string;
  before(async () => {
    dist = mkdtempSync(join(tmpdir(), 'quorvane-dist-'));
    mkdirSync(join(dist, '_expo'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorvane</title>');
    writeFileSync(join(dist, '_expo', 'app.js'), 'console.log(1)');
    server = await startTestServer({ staticDir: dist });
  });
  after(async () => {
    // The server closes before its directory is deleted, so it is not left running over missing
    // files.
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('serves its files, falls back to index.html for app routes, and keeps API 404s', async () => {
    // /radar has no file, so it gets index.html and the app's own router can take over. The passwd
    // path must end at index.html too, not at a file outside dist. Paths under /api and /avatars
    // are exempt from the fallback: a client expecting JSON or an image would otherwise get a page
    // with status 200.
    const cases = [
      { url: '/', status: 200, type: /html/, body: /Quorvane/ },
      { url: '/_expo/app.js', status: 200, type: /javascript/, body: /console/ },
      { url: '/radar', status: 200, type: /html/, body: /Quorvane/ },
      { url: '/../../etc/passwd', status: 200, type: /html/, body: /Quorvane/ },
      { url: '/api/missing.php', status: 404, type: /json/, body: /Endpoint non trovato/ },
      { url: '/avatars/missing.png', status: 404, type: /json/, body: /Endpoint non trovato/ },
    ];
    for (const c of cases) {
      const response = await server.app.inject({ method: 'GET', url: c.url });
      assert.equal(response.statusCode, c.status, c.url);
      assert.match(String(response.headers['content-type']), c.type, c.url);
      assert.match(response.body, c.body, c.url);
    }
  });
});
