import { configuredApiBaseUrl, configuredPortalUrl } from '../config/build_config';
import { ApiException } from './api_exception';

const apiPath = '/api/agent/v1';
const secureUrl = /^https:\/\//i;
const thisMachineUrl = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?(\/|$)/i;

export interface BaseUrlSources {
  /** The build-time setting, if any. */
  configured: string | null;
  /** The origin of the page in the browser build; null on the phone. */
  pageOrigin: string | null;
  /** A development build, which may talk plain HTTP to any host. */
  dev: boolean;
}

/**
 * The agent API's base URL from its sources. A release build refuses plain HTTP except to this
 * machine, so the token never crosses a network unencrypted.
 */
export function resolveBaseUrl(sources: BaseUrlSources): string {
  const url = chosenUrl(sources);
  if (url === null) {
    throw new ApiException('This copy of the app has no server address. Install the official app.');
  }
  if (!sources.dev && !isSecureUrl(url)) {
    throw new ApiException(
      'This copy of the app points to an unsafe server address. Install the official app.',
    );
  }
  return url;
}

function chosenUrl({ configured, pageOrigin }: BaseUrlSources): string | null {
  return configured ?? (pageOrigin ? pageOrigin + apiPath : null);
}

/**
 * HTTPS, or plain HTTP to this machine only. Matched as text: React Native's URL class does not
 * parse hosts reliably.
 */
export function isSecureUrl(url: string): boolean {
  return secureUrl.test(url) || thisMachineUrl.test(url);
}

function thisBuild(): BaseUrlSources {
  const origin = globalThis.location?.origin;
  return {
    configured: configuredApiBaseUrl(),
    pageOrigin: origin && origin !== 'null' ? origin : null,
    dev: __DEV__,
  };
}

export const ApiConfig = {
  /** Throws an ApiException when this build has no usable address, so requests fail with it. */
  get baseUrl(): string {
    return resolveBaseUrl(thisBuild());
  },

  /**
   * The site root (scheme and host), for links to the provider's website. Never throws: a link
   * opened in the browser carries no token, so the HTTPS rule of the API does not apply.
   */
  get siteUrl(): string {
    return (chosenUrl(thisBuild()) ?? '').replace(/\/api\/agent\/v1\/?$/, '');
  },

  /** The reseller portal on the provider's website: the build's setting, else "{siteUrl}/agent". */
  get portalUrl(): string {
    return configuredPortalUrl() ?? `${ApiConfig.siteUrl}/agent`;
  },
};
