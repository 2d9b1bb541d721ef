/*
 * Checks the catalog configuration at two levels: the parser is given plain values, and the reader
 * is given a temporary resources folder with a real file in it. Both answer null for whatever they
 * refuse, so no test expects a throw.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseContentCatalogConfig, readPackagedContentCatalogConfig } from './contentCatalogConfig';

describe('parseContentCatalogConfig', () => {
  // The URL parser lower-cases scheme and host, drops the default port 443 and gives a bare origin
  // the path "/"; after that the trailing slashes are cut. So "/v1///" ends as "/v1", while port
  // 8443 stays.
  it.each([
    ['https://catalog.example.com', 'https://catalog.example.com'],
    ['https://catalog.example.com/', 'https://catalog.example.com'],
    ['https://catalog.example.com/v1///', 'https://catalog.example.com/v1'],
    ['HTTPS://Catalog.Example.com:443/v1', 'https://catalog.example.com/v1'],
    ['https://catalog.example.com:8443/a/b', 'https://catalog.example.com:8443/a/b'],
  ])('accepts %s as %s', (serviceUrl, expected) => {
    expect(parseContentCatalogConfig({ serviceUrl })).toEqual({ serviceUrl: expected });
  });

  // User name and password have a row each because either one alone is enough for a refusal.
  it.each([
    ['a second key', { serviceUrl: 'https://catalog.example.com', extra: 1 }],
    ['no key', {}],
    ['an http URL', { serviceUrl: 'http://catalog.example.com' }],
    ['a query', { serviceUrl: 'https://catalog.example.com/?region=cn' }],
    ['an empty query', { serviceUrl: 'https://catalog.example.com/?' }],
    ['a fragment', { serviceUrl: 'https://catalog.example.com/#top' }],
    ['a user name', { serviceUrl: 'https://user@catalog.example.com' }],
    ['a password', { serviceUrl: 'https://:pw@catalog.example.com' }],
    ['a value that is no URL', { serviceUrl: 'catalog.example.com' }],
    ['a value that is no text', { serviceUrl: 42 }],
    ['an array', ['https://catalog.example.com']],
    ['null', null],
    ['a text', 'https://catalog.example.com'],
  ])('refuses %s', (_label, value) => {
    expect(parseContentCatalogConfig(value)).toBeNull();
  });
});

describe('readPackagedContentCatalogConfig', () => {
  let resources: string;
  // The folder is made here and not in beforeEach, so the "missing" case has neither folder nor
  // file.
  const write = (text: string) => {
    mkdirSync(path.join(resources, 'content-catalog'), { recursive: true });
    writeFileSync(path.join(resources, 'content-catalog', 'content-catalog-config.json'), text);
  };

  beforeEach(() => {
    resources = mkdtempSync(path.join(tmpdir(), 'ph-catalog-'));
  });
  afterEach(() => {
    rmSync(resources, { recursive: true, force: true });
  });

  it('reads the packaged file', () => {
    write('{"serviceUrl":"https://catalog.example.com/api/"}\n');
    expect(readPackagedContentCatalogConfig(resources)).toEqual({
      serviceUrl: 'https://catalog.example.com/api',
    });
  });

  // A null text means that nothing is written. The last row is readable JSON with a good address,
  // so its null comes from the parser's key check and not from the catch around reading.
  it.each([
    ['missing', null],
    ['not JSON', '{serviceUrl:'],
    ['a valid file with a second key', '{"serviceUrl":"https://catalog.example.com","x":1}'],
  ])('answers null when the file is %s', (_label, text) => {
    if (text !== null) write(text);
    expect(readPackagedContentCatalogConfig(resources)).toBeNull();
  });
});
