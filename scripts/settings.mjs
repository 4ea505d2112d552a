// Writes the app's settings from the environment at build time; the app reads no file at run time.
import { writeFileSync, readFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const defaults = {
  // Two names for the same local server, so that picture links really are rewritten in development.
  STORE_SERVER_ORIGIN: 'http://127.0.0.1:8100',
  PUBLIC_SITE_ORIGIN: 'http://localhost:8100',
  PUSH_APP_ID: '00000000-0000-4000-8000-000000000000',
  PUSH_SENDER_ID: '000000000000',
  SUPPORT_PHONE: '+91 80 4000 1234',
  SUPPORT_EMAIL: 'care@tavirel.test',
  FEEDBACK_EMAIL: 'feedback@tavirel.test',
};

/**
 * @param {string} name
 * @param {string} value
 * @returns {string}
 */
export function checkOrigin(name, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an origin such as https://shop.example.com, got "${value}"`);
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if (
    !['http:', 'https:'].includes(url.protocol) ||
    !bare ||
    !/^https?:\/\/[^/]+\/?$/.test(value)
  ) {
    throw new Error(`${name} must be an http or https origin without a path, got "${value}"`);
  }
  return url.origin;
}

/** @param {Record<string, string | undefined>} [env] */
export function readSettings(env = process.env) {
  /** @param {keyof typeof defaults} name */
  const get = (name) => (env[name] ?? '').trim() || defaults[name];
  const settings = {
    storeServerOrigin: checkOrigin('STORE_SERVER_ORIGIN', get('STORE_SERVER_ORIGIN')),
    publicSiteOrigin: checkOrigin('PUBLIC_SITE_ORIGIN', get('PUBLIC_SITE_ORIGIN')),
    pushAppId: get('PUSH_APP_ID'),
    pushSenderId: get('PUSH_SENDER_ID'),
    supportPhone: get('SUPPORT_PHONE'),
    supportEmail: get('SUPPORT_EMAIL'),
    feedbackEmail: get('FEEDBACK_EMAIL'),
  };
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(settings.pushAppId)) {
    throw new Error(`PUSH_APP_ID must be a UUID, got "${settings.pushAppId}"`);
  }
  if (!/^\d{12}$/.test(settings.pushSenderId)) {
    throw new Error(`PUSH_SENDER_ID must be 12 digits, got "${settings.pushSenderId}"`);
  }
  return settings;
}

const target = fileURLToPath(new URL('../src/environments/settings.generated.ts', import.meta.url));

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    const text =
      '// Written by scripts/settings.mjs from the environment; do not edit.\n' +
      `export const generatedSettings = ${JSON.stringify(readSettings(), null, 2)} as const;\n`;
    if (!existsSync(target) || readFileSync(target, 'utf8') !== text) writeFileSync(target, text);
  } catch (e) {
    // what is thrown here is the settings' own errors or the file system's
    console.error(`Settings: ${/** @type {Error} */ (e).message}`);
    process.exit(1);
  }
}
