import { readFileSync } from 'node:fs';

/** The environment the settings are read from. */
export type Env = Record<string, string | undefined>;

/** A setting that cannot be used, worded as one line naming the variable and what to do. */
export class SettingsError extends Error {}

/** A variable's value without surrounding white space; null when unset or blank. */
export function envText(env: Env, name: string): string | null {
  const v = env[name]?.trim();
  return v ? v : null;
}

/** A whole number from `min` to `max`; `fallback` when unset. */
export function envInteger(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const v = envText(env, name);
  if (v === null) return fallback;
  const n = /^[+-]?\d+$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n) || n < min || n > max) {
    const range = max === Number.MAX_SAFE_INTEGER ? `of at least ${min}` : `from ${min} to ${max}`;
    throw new SettingsError(`${name} must be a whole number ${range}, not "${v}"`);
  }
  return n;
}

/** A provider's origin (scheme, host, port; tests point it at a stand-in), without a trailing slash. */
export function originSetting(env: Env, name: string, fallback: string): string {
  const v = envText(env, name) ?? fallback;
  if (!/^https?:\/\/[^/\s]+\/?$/.test(v)) throw new SettingsError(`${name} must be an origin such as ${fallback}`);
  return v.replace(/\/$/, '');
}

/** Where a provider key comes from: the variable itself, or the file `<name>_FILE` names. */
export type KeySource = { name: string; value: string } | { name: string; file: string };

/** The source of the key `name` (its value, or `<name>_FILE`); null when neither is set. */
export function keySetting(env: Env, name: string): KeySource | null {
  const value = envText(env, name);
  const file = envText(env, `${name}_FILE`);
  if (value !== null && file !== null) throw new SettingsError(`set ${name} or ${name}_FILE, not both`);
  if (value !== null) return { name, value: value.replace(/\\n/g, '\n') };
  return file === null ? null : { name, file };
}

/** The key itself; a file is read each time, so that a replaced key takes effect at the next start. */
export function loadKey(source: KeySource): string {
  if ('value' in source) return source.value;
  try {
    return readFileSync(source.file, 'utf8').trim();
  } catch (error) {
    const code = (error as { code?: string }).code ?? String(error);
    throw new SettingsError(`${source.name}_FILE names ${source.file}, which cannot be read (${code})`);
  }
}

/**
 * The values a chosen provider needs, or one line naming every one missing: `chosen` says what
 * chose it (e.g. "LUMARO_SMS_PROVIDER=aliyun"), `needed` maps each variable to its value.
 */
export function requireSettings<T extends Record<string, unknown>>(
  chosen: string,
  needed: T,
): { [K in keyof T]: NonNullable<T[K]> } {
  const missing = Object.keys(needed).filter((name) => needed[name] === null || needed[name] === undefined);
  if (missing.length > 0) throw new SettingsError(`${chosen} needs ${missing.join(', ')}: set them or turn it off`);
  return needed as { [K in keyof T]: NonNullable<T[K]> };
}
