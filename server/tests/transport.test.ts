/*
 * Starts the app with a TLS certificate and key on a real port and asks it the same question over
 * HTTP/2 and HTTP/1.1. The certificate is made by the `openssl` command, which must be installed.
 * It also checks that the configuration refuses one of the two files without the other.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import http2 from 'node:http2'
import https from 'node:https'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.js'
import { makeApp, type TestApp } from './helpers.js'

// A self-signed certificate for localhost, made for this run only.
const certDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tls-test-'))
const cert = path.join(certDir, 'cert.pem')
const key = path.join(certDir, 'key.pem')
let t: TestApp
let origin: string

beforeAll(async () => {
  // `-nodes` leaves the key without a passphrase, so the server can load it unattended.
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=localhost'],
    {
      stdio: 'ignore',
    },
  )
  t = await makeApp({ seed: false, env: { TLS_CERT: cert, TLS_KEY: key } })
  // Port 0 lets the system pick a free one; the real number is known only after listening, so
  // `origin` is built afterwards.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  origin = `https://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // `t` is unset if the setup failed before the app was made; the directory is still removed then.
  await t?.close()
  fs.rmSync(certDir, { recursive: true, force: true })
})

function getOverHttp2(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The certificate is self-signed, so normal verification would refuse the connection.
    const session = http2.connect(origin, { rejectUnauthorized: false })
    session.on('error', reject)
    const req = session.request({ ':path': url })
    let body = ''
    let status = 0
    req.on('response', (headers) => (status = Number(headers[':status'])))
    req.setEncoding('utf8')
    req.on('data', (chunk: string) => (body += chunk))
    req.on('end', () => {
      // An HTTP/2 session stays open after its request ends, so it must be closed here.
      session.close()
      resolve({ status, body })
    })
    req.on('error', reject)
    req.end()
  })
}

function getOverHttp1(url: string): Promise<{ status: number; protocol: string; body: string }> {
  return new Promise((resolve, reject) => {
    https
      .get(origin + url, { rejectUnauthorized: false }, (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (body += chunk))
        // `httpVersion` is what the connection really used, which proves that the server accepted
        // HTTP/1.1.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, protocol: res.httpVersion, body }))
      })
      .on('error', reject)
  })
}

describe('HTTPS with a certificate and key', () => {
  it('answers over HTTP/2 and over HTTP/1.1 on the same port', async () => {
    const h2 = await getOverHttp2('/api/commonApi/getUrl')
    expect(h2.status).toBe(200)
    expect(JSON.parse(h2.body)).toMatchObject({ code: 200 })
    const h1 = await getOverHttp1('/api/commonApi/getUrl')
    expect(h1).toMatchObject({ status: 200, protocol: '1.1' })
    expect(JSON.parse(h1.body)).toMatchObject({ code: 200 })
  })

  it('needs both files', () => {
    expect(() => loadConfig({ TLS_CERT: cert })).toThrow(/TLS_CERT and TLS_KEY/)
    expect(() => loadConfig({ TLS_KEY: key })).toThrow(/TLS_CERT and TLS_KEY/)
    // Neither file is a valid setup and gives empty paths.
    expect(loadConfig({})).toMatchObject({ tlsCert: '', tlsKey: '' })
  })
})
