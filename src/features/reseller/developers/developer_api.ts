/**
 * The developer settings' writes: API keys, the webhook URL and its test delivery. Plain calls
 * rather than mutation hooks: a mutation cache would keep the reply of a key's creation, and the
 * full key must live nowhere but on the sheet that shows it once.
 */
import type { ApiClient } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import { asMap, asString, asStringOrNull, type JsonMap } from '../../../core/models/json';
import { encodeComponent } from '../../../core/utils/encoding';
import { API_KEYS_PATH, STORE_PATH, WEBHOOKS_PATH } from '../data/reseller_providers';

/** One key's path; the id is one encoded segment. */
export function apiKeyPath(id: string): string {
  return `${API_KEYS_PATH}/${encodeComponent(id)}`;
}

/** The created key's name (the asked one when the reply has none) and its full text. */
export async function createApiKey(api: ApiClient, name: string): Promise<{ name: string; key: string }> {
  const data = asMap(await api.post(API_KEYS_PATH, { body: { name } }));
  return { name: asStringOrNull(data['name']) ?? name, key: asString(data['key']) };
}

export async function revokeApiKey(api: ApiClient, id: string): Promise<void> {
  // Without an id the path would be the list's own: never send a DELETE there.
  if (id.trim() === '') throw new ApiException('KEY_UNKNOWN', 'This key has no id. Pull down to reload the list and try again.', 0);
  await api.delete(apiKeyPath(id));
}

/** null removes the webhook. */
export async function saveWebhookUrl(api: ApiClient, url: string | null): Promise<void> {
  await api.patch(STORE_PATH, { webhook_url: url });
}

/** Sends a test event to the saved URL; the reply holds "ok", "status_code" and "error". */
export async function sendWebhookTest(api: ApiClient): Promise<JsonMap> {
  return asMap(await api.post(`${WEBHOOKS_PATH}/test`, { body: {} }));
}
