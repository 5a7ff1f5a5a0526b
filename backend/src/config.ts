/*
 * Turns environment variables into the backend's typed configuration or throws one error that
 * names the bad settings. Blank values are first replaced by defaults, then a zod schema converts
 * and checks the strings, and the result is mapped to the field names of the config. The keys of
 * the schema decide which variables are read, so a new setting starts there.
 */
import path from 'node:path';

import { z } from 'zod';

import type { BackendConfig, SmtpSettings } from './context';
import { DEFAULT_LIMITS, type BackendLimits } from './limits/limits';

const DEFAULT_MAX_UPLOAD_BYTES = 100 * 1024 * 1024;

/**
 * Coercion makes numbers of the strings: "70000" is out of range and "achtzig" becomes NaN, and
 * both are refused.
 */
const portNumber = z.coerce.number().int().min(0).max(65535);
const count = z.coerce.number().int().positive();

/** The environment variable of each bound. */
const LIMIT_VARIABLES = {
  MAX_LISTENS_PER_CONNECTION: 'listensPerConnection',
  MAX_LISTENS_PER_ACCOUNT: 'listensPerAccount',
  REQUESTS_PER_MINUTE_PER_CONNECTION: 'requestsPerMinutePerConnection',
  REQUESTS_PER_MINUTE_PER_ACCOUNT: 'requestsPerMinutePerAccount',
  MESSAGE_BYTES_PER_MINUTE_PER_CONNECTION: 'messageBytesPerMinutePerConnection',
  WRITE_BYTES_PER_MINUTE_PER_ACCOUNT: 'writeBytesPerMinutePerAccount',
  ANONYMOUS_ACCOUNTS_PER_HOUR_PER_ADDRESS: 'anonymousAccountsPerHourPerAddress',
  SIGN_IN_FAILURES_PER_ADDRESS: 'signInFailuresPerAddress',
  MAX_ATTACHMENT_BYTES: 'maxAttachmentBytes',
  ACCOUNT_STORAGE_BYTES: 'accountStorageBytes',
  CONCURRENT_UPLOADS_PER_ACCOUNT: 'concurrentUploadsPerAccount',
  UPLOAD_IDLE_TIMEOUT_MS: 'uploadIdleTimeoutMs',
} as const satisfies Record<string, keyof BackendLimits>;

type LimitVariable = keyof typeof LIMIT_VARIABLES;

/**
 * The table of limits feeds the schema, the defaults and the final mapping, so a new limit needs
 * just one entry there.
 */
const limitSettings = Object.fromEntries(
  Object.keys(LIMIT_VARIABLES).map((name) => [name, count]),
) as Record<LimitVariable, typeof count>;

const settings = z.object({
  HOST: z.string().min(1),
  PORT: portNumber,
  DATA_DIR: z.string().min(1),
  WEB_DIR: z.string().min(1),
  PUBLIC_URL: z.url().optional(),
  MAX_UPLOAD_BYTES: z.coerce.number().int().positive(),
  SMTP_HOST: z.string().optional(),
  SMTP_PORT: portNumber,
  SMTP_SECURE: z.enum(['true', 'false']).optional(),
  SMTP_USER: z.string().optional(),
  SMTP_PASSWORD: z.string().optional(),
  SMTP_FROM: z.string().optional(),
  DEMO_PASSWORD: z.string().optional(),
  MESSAGE_RETENTION_DAYS: count.optional(),
  DEV_ORIGINS: z.string().optional(),
  LOG_FORMAT: z.enum(['text', 'json']),
  PUSH_EXPO: z.enum(['0', '1']).optional(),
  ...limitSettings,
});

type Settings = z.infer<typeof settings>;

/**
 * Defaults are strings because they pass through the same schema as real values. A variable
 * without an entry stays undefined and has to be optional in the schema.
 */
const DEFAULTS: Partial<Record<keyof Settings, string>> = {
  HOST: '127.0.0.1',
  PORT: '8080',
  DATA_DIR: './data',
  WEB_DIR: './dist',
  MAX_UPLOAD_BYTES: String(DEFAULT_MAX_UPLOAD_BYTES),
  SMTP_PORT: '587',
  LOG_FORMAT: 'text',
  ...Object.fromEntries(
    Object.entries(LIMIT_VARIABLES).map(([name, limit]) => [name, String(DEFAULT_LIMITS[limit])]),
  ),
};

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

/** Unset and blank variables both take the default. */
function withDefaults(
  env: Readonly<Record<string, string | undefined>>,
): Record<string, string | undefined> {
  const values: Record<string, string | undefined> = {};
  // Variables outside the schema are never looked at, so a misspelt name goes unnoticed and the
  // default applies.
  for (const name of Object.keys(settings.shape) as (keyof Settings)[]) {
    const value = env[name]?.trim();
    values[name] = value === undefined || value === '' ? DEFAULTS[name] : value;
  }
  return values;
}

function smtpSettings(values: Settings): SmtpSettings | undefined {
  // The host switches mail on; without it the other SMTP variables have no effect.
  if (values.SMTP_HOST === undefined) return undefined;
  // An explicit SMTP_SECURE wins. When it is unset, port 465 gives true and any other port, such
  // as the default 587, gives false.
  return {
    host: values.SMTP_HOST,
    port: values.SMTP_PORT,
    secure:
      values.SMTP_SECURE === undefined ? values.SMTP_PORT === 465 : values.SMTP_SECURE === 'true',
    user: values.SMTP_USER,
    password: values.SMTP_PASSWORD,
    from: values.SMTP_FROM ?? `Selbsthilfe <no-reply@${values.SMTP_HOST}>`,
  };
}

/** "http://localhost:8081, http://127.0.0.1:8081": exact origins only, never a wildcard. */
function devOriginsOf(list: string | undefined): string[] {
  return (list ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      let origin: string | undefined;
      try {
        origin = new URL(entry).origin;
      } catch {
        origin = undefined;
      }
      if (origin !== entry || !/^https?:/.test(entry)) {
        throw new ConfigError(
          `Invalid settings: DEV_ORIGINS: "${entry}" is not an origin such as http://localhost:8081`,
        );
      }
      return origin;
    });
}

function hostForUrl(host: string): string {
  // The wildcard addresses are for binding, not for visiting, so the URL names the loopback
  // address. An IPv6 host needs brackets: "::1" becomes "[::1]".
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** The settings of the local backend from environment variables, with safe defaults. */
export function loadConfig(
  env: Readonly<Record<string, string | undefined>> = process.env,
): BackendConfig {
  const parsed = settings.safeParse(withDefaults(env));
  if (!parsed.success) {
    // The problems are collected into one message, so several bad variables can be corrected in
    // one go.
    const problems = parsed.error.issues.map(
      (issue) => `${issue.path.join('.')}: ${issue.message}`,
    );
    throw new ConfigError(`Invalid settings: ${problems.join('; ')}`);
  }
  const values = parsed.data;
  const publicUrl = values.PUBLIC_URL ?? `http://${hostForUrl(values.HOST)}:${values.PORT}`;
  // Trailing slashes are cut from the public URL so that a path can be appended to it. A bad
  // DEV_ORIGINS entry still throws here, after the schema has passed.
  return {
    host: values.HOST,
    port: values.PORT,
    dataDir: path.resolve(values.DATA_DIR),
    webDir: path.resolve(values.WEB_DIR),
    publicUrl: publicUrl.replace(/\/+$/, ''),
    maxUploadBytes: values.MAX_UPLOAD_BYTES,
    smtp: smtpSettings(values),
    demoPassword: values.DEMO_PASSWORD,
    messageRetentionDays: values.MESSAGE_RETENTION_DAYS,
    devOrigins: devOriginsOf(values.DEV_ORIGINS),
    logFormat: values.LOG_FORMAT,
    expoPush: values.PUSH_EXPO === '1',
    limits: Object.fromEntries(
      Object.entries(LIMIT_VARIABLES).map(([name, limit]) => [
        limit,
        values[name as LimitVariable],
      ]),
    ) as unknown as BackendLimits,
  };
}
