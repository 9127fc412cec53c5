// The one HTTP client of the app's AI calls that answer in one piece (/v1/chat, /v1/doubao/completions,
// /v1/tts and the direct provider call): JSON defaults, a 25 s time-out per attempt, retries of
// transient failures, the device bearer token with one repair after HTTP 401, a request id per
// attempt, and timings of chat calls. Streams go through `fetchWithBackendAuth` instead.
import axios, {
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import axiosRetry from 'axios-retry';
import { buildApiUrl } from '../../foundation/api/apiEndpoints';
import { getBackendAuthHeader, renewTokenAfterUnauthorized } from '../../foundation/identity/deviceLogin';
import { logger } from '../../foundation/logging/logger';
import { randomBase36 } from '../../foundation/utils/ids';
import { isNativePlatform } from '../../platform/nativeBridge';
import { chatBaselineMetrics, type ChatBaselineMetrics } from './chatBaselineMetrics';

export const AI_HTTP_CLIENT_SETTINGS = Object.freeze({
  timeoutMs: 25000,
  retries: 3,
  baseDelayMs: 1000,
  maxDelayMs: 10000,
});

/** What the client keeps on each request record, beside the retry state of axios-retry. */
export interface AiRequestMeta {
  /** Monotonic start of the current attempt. */
  startTime?: number;
  /** The app token this client put into `Authorization`; absent for a caller's own header. */
  appToken?: string;
  /** Set on the one repeat after HTTP 401, which is never repaired again. */
  authRepaired?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    aiMeta?: AiRequestMeta;
  }
}

type Random = () => number;

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

function isCancellation(error: AxiosError): boolean {
  return axios.isCancel(error) || error?.code === 'ERR_CANCELED';
}

/** The retry rule: no answer at all and 5xx are retried; 429 and every other status are not. */
export function shouldRetryAiRequest(error: AxiosError): boolean {
  if (isCancellation(error)) return false;
  const status = error?.response?.status;
  if (status === undefined) {
    logger.warn('🔄 网络错误，将进行重试:', errorMessage(error));
    return true;
  }
  if (status >= 500 && status <= 599) {
    logger.warn(`🔄 服务器错误 ${status}，将进行重试`);
    return true;
  }
  if (status === 429) {
    logger.warn('⚠️ API 限流 (429)，不进行重试');
  }
  return false;
}

/** The attempt ran out of time (the client's own time-out, not a cancellation by the caller). */
export function isAiTimeoutError(error: AxiosError): boolean {
  return error?.code === 'ECONNABORTED' || error?.code === 'ETIMEDOUT';
}

/**
 * Settings of a call that may take long (a translation of a long reply): its own time-out per
 * attempt, and no retry after a time-out, since another attempt would only wait as long again and
 * make the model do the same work once more. Network and server errors are still retried.
 */
export function longAiCallConfig(timeoutMs: number): AxiosRequestConfig {
  return {
    timeout: timeoutMs,
    'axios-retry': { retryCondition: (error: AxiosError) => !isAiTimeoutError(error) && shouldRetryAiRequest(error) },
  };
}

/** Delay before retry n (1-based): 1000 × 2^(n−1) ms with ±10 % jitter, capped at 10000 ms. */
export function computeAiRetryDelay(retryNumber: number, random: Random = Math.random): number {
  const { baseDelayMs, maxDelayMs } = AI_HTTP_CLIENT_SETTINGS;
  const base = baseDelayMs * 2 ** (retryNumber - 1);
  const jitter = 0.2 * base * (random() - 0.5);
  const delay = Math.min(base + jitter, maxDelayMs);
  logger.debug(`🔄 AI 请求重试 #${retryNumber}，延迟 ${Math.round(delay)}ms`);
  return delay;
}

/** The epoch milliseconds, "-" and 8 random base-36 characters. */
export function newRequestId(): string {
  return `${Date.now()}-${randomBase36(8)}`;
}

function isChatUrl(url: string | undefined): boolean {
  return typeof url === 'string' && (url.includes('/ai-chat') || url.includes('/v1/chat'));
}

export interface AiHttpClientOptions {
  /** Replaces the platform transport (tests). */
  adapter?: AxiosAdapter;
  metrics?: Pick<ChatBaselineMetrics, 'trackApi'>;
  now?: () => number;
  random?: Random;
}

export function createAiHttpClient(options: AiHttpClientOptions = {}): AxiosInstance {
  const metrics = options.metrics ?? chatBaselineMetrics;
  const now = options.now ?? (() => performance.now());
  const random = options.random ?? Math.random;
  const client = axios.create({
    timeout: AI_HTTP_CLIENT_SETTINGS.timeoutMs,
    headers: { 'Content-Type': 'application/json' },
    ...(options.adapter ? { adapter: options.adapter } : {}),
  });

  client.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
    config.url = buildApiUrl(config.url ?? '');
    const meta: AiRequestMeta = { ...(config.aiMeta ?? {}) };
    config.aiMeta = meta;
    meta.startTime = now();
    if (!config.headers.has('Authorization')) {
      const auth = await getBackendAuthHeader();
      if (auth.Authorization) {
        config.headers.set('Authorization', auth.Authorization);
        meta.appToken = auth.Authorization.replace(/^Bearer /, '');
      }
    }
    if (!isNativePlatform()) config.headers.set('x-request-id', newRequestId());
    else config.headers.delete('x-request-id');
    logger.debug('📤 AI HTTP 请求:', { url: config.url, method: config.method });
    return config;
  });

  axiosRetry(client, {
    retries: AI_HTTP_CLIENT_SETTINGS.retries,
    shouldResetTimeout: true,
    retryCondition: shouldRetryAiRequest,
    retryDelay: (retryCount) => computeAiRetryDelay(retryCount, random),
    onRetry: (retryCount, error, config) => {
      logger.warn(`🔄 AI 请求重试 #${retryCount}:`, {
        url: config.url,
        method: config.method,
        error: errorMessage(error),
        status: error?.response?.status,
      });
    },
    onMaxRetryTimesExceeded: (error, retryCount) => {
      logger.error('❌ AI 请求重试耗尽，最终失败:', {
        url: error?.config?.url,
        retries: retryCount,
        error: errorMessage(error),
      });
    },
  });

  const track = (config: InternalAxiosRequestConfig | undefined) => {
    const start = config?.aiMeta?.startTime;
    if (typeof start === 'number' && isChatUrl(config?.url)) metrics.trackApi(now() - start);
  };

  // A retry or the 401 repeat is a nested request whose outcome also passes the outer request's
  // handler; each answer and error is handled once, at the attempt that produced it.
  const handled = new WeakSet<object>();

  const repeatWithNewToken = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const token = await renewTokenAfterUnauthorized(config.aiMeta?.appToken);
    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', `Bearer ${token}`);
    const repeat: InternalAxiosRequestConfig = {
      ...config,
      headers,
      // The body was serialised by the first attempt.
      transformRequest: [(data: unknown) => data],
      aiMeta: { authRepaired: true, appToken: token },
    };
    delete repeat['axios-retry'];
    return client.request(repeat);
  };

  client.interceptors.response.use(
    (response) => {
      if (!handled.has(response)) {
        handled.add(response);
        track(response.config);
        logger.debug('📥 AI HTTP 响应成功:', { url: response.config?.url, status: response.status });
      }
      return response;
    },
    async (error: AxiosError) => {
      if (error === null || typeof error !== 'object' || handled.has(error)) throw error;
      handled.add(error);
      const config = error.config;
      // No request record: the device sign-in failed before anything was sent.
      if (!config) throw error;
      if (error.response?.status === 401 && config.aiMeta?.appToken && !config.aiMeta.authRepaired) {
        return repeatWithNewToken(config);
      }
      track(config);
      throw error;
    },
  );

  return client;
}

export const aiHttpClient: AxiosInstance = createAiHttpClient();
