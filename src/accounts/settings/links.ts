/** The four web pages of the settings, each an address of the deployment. */
export interface SettingsLinks {
  readonly supportUrl: string;
  readonly homepageUrl: string;
  readonly privacyPolicyUrl: string;
  readonly licenceAgreementUrl: string;
}

/** Opens an address outside the app; throws when it cannot. */
export type OpenExternal = (url: string) => void;

/**
 * A new browsing context without access back to the app. With "noopener"
 * the browser gives no handle back, so only an address that is no web
 * address, or a browser that refuses outright, can be told apart.
 */
export const openInBrowser: OpenExternal = (url) => {
  const address = new URL(url, window.location.href);
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    throw new Error(`not a web address: ${url}`);
  }
  window.open(address.href, '_blank', 'noopener,noreferrer');
};
