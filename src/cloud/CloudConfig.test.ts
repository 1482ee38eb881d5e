/*
 * Checks how CloudConfig takes its values from build-time variables. The variable names are
 * scraped from the source text, so a newly added one is covered without editing the tests. Both
 * tests change process.env, which is restored after each.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { transformSync } from '@babel/core';
import { CloudConfig } from './CloudConfig';

const file = path.join(__dirname, 'CloudConfig.ts');

function publicNames(): string[] {
  // Comments in the source match too: the placeholder name and the prefix before "NUV_*", which
  // ends in an underscore, are dropped.
  return [...new Set(readFileSync(file, 'utf8').match(/EXPO_PUBLIC_[A-Z0-9_]+/g) ?? [])].filter(
    (name) => name !== 'EXPO_PUBLIC_NAME' && !name.endsWith('_'),
  );
}

describe('build-time configuration', () => {
  const names = publicNames();
  const saved = new Map(names.map((n) => [n, process.env[n]]));

  afterEach(() => {
    for (const [n, v] of saved) {
      // Assigning undefined to process.env would store the text "undefined".
      if (v === undefined) delete process.env[n];
      else process.env[n] = v;
    }
    // Comes after the restore, because reset reads the environment again.
    CloudConfig.reset();
  });

  it('reads every EXPO_PUBLIC variable by a reference the production bundle inlines', () => {
    expect(names.length).toBeGreaterThan(5);
    names.forEach((n, i) => {
      process.env[n] = `value-${i}-of-build`;
    });
    const out = transformSync(readFileSync(file, 'utf8'), {
      filename: file,
      babelrc: false,
      configFile: false,
      presets: ['babel-preset-expo'],
      caller: { name: 'metro', bundler: 'metro', platform: 'ios', isDev: false } as never,
    })!.code!;
    expect(out).not.toMatch(/EXPO_PUBLIC_/);
    // The suffix keeps value-1 from matching inside value-10.
    names.forEach((n, i) => expect(out).toContain(`"value-${i}-of-build"`));
  });

  it('takes a host and a secret from the environment and ignores empty values', () => {
    process.env.EXPO_PUBLIC_NUV_HOST_PROD = 'https://from-env.example';
    process.env.EXPO_PUBLIC_NUV_PROD_CLIENT_SECRET = '';
    CloudConfig.reset();
    expect(CloudConfig.current.apiHosts.PROD).toBe('https://from-env.example');
    expect(CloudConfig.current.prodClientSecret).toBe('Rq4Tz8Mv1Nc7Wb2P');
  });
});
