import type { AppInfo } from '@/platform/package_info';

export type MapLinkHosts = { appleMaps: string; googleMaps: string };

const DEFAULT_HOSTS: MapLinkHosts = { appleMaps: 'maps.apple.com', googleMaps: 'www.google.com' };

/** Encodes as HTML forms do: letters, digits and "-._~" stay, a blank becomes "+". */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The address of the platform's map app searching for `query`. */
export function mapUri(
  query: string,
  platform: AppInfo['platform'],
  hosts: MapLinkHosts = DEFAULT_HOSTS,
): string {
  const q = formEncode(query);
  switch (platform) {
    case 'android':
      return `geo://0,0?q=${q}`;
    case 'ios':
      return `https://${hosts.appleMaps}/?q=${q}`;
    case 'web':
      return `https://${hosts.googleMaps}/maps/search/?api=1&query=${q}`;
  }
}
