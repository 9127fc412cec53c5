// The system configuration: the key for direct model-provider calls, built from the build's own
// values and kept for 5 minutes. No build carries a key (the backend holds the model credentials),
// so `doubaoApiKey` is always empty and a build without a backend cannot call the provider. The key
// is never logged.
import { isAppBackendEnabled } from '../../foundation/api/apiConfig';
import { logger } from '../../foundation/logging/logger';

export interface SystemConfig {
  doubaoApiKey: string;
}

export const SYSTEM_CONFIG_CACHE_MS = 300000;

let cached: { config: SystemConfig; builtAt: number } | null = null;

function buildSystemConfig(): SystemConfig {
  return { doubaoApiKey: '' };
}

export async function getSystemConfig(): Promise<SystemConfig> {
  const now = Date.now();
  if (cached && now - cached.builtAt < SYSTEM_CONFIG_CACHE_MS) {
    logger.debug('✅ 使用缓存的系统配置');
    return cached.config;
  }
  const config = buildSystemConfig();
  cached = { config, builtAt: now };
  return config;
}

/** The direct-call key, or null: always null with a backend, and null for an empty key. */
export async function getDoubaoApiKey(): Promise<string | null> {
  try {
    if (isAppBackendEnabled()) return null;
    const { doubaoApiKey } = await getSystemConfig();
    return typeof doubaoApiKey === 'string' && doubaoApiKey ? doubaoApiKey : null;
  } catch (error) {
    logger.error('获取API Key失败:', error);
    return null;
  }
}

export function resetSystemConfigCacheForTests(): void {
  cached = null;
}
