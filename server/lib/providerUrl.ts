// The base URL of an outside provider (model, speech, recognition) as a setting: an http(s) URL
// without credentials (the key is a setting of its own), given back without trailing "/".
import { SettingError } from './errors';

export function providerBaseUrl(setting: string, value: string, keySetting: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(`${setting} is not a URL: "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new SettingError(`${setting} must be an http or https URL`);
  if (url.username || url.password) throw new SettingError(`${setting} must not carry credentials; use ${keySetting}`);
  return value.replace(/\/+$/, '');
}
