import type { NetworkInterfaceInfo } from 'node:os';

/** "host:port", with IPv6 hosts in brackets. */
export function hostPort(host: string, port: number): string {
  return host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`;
}

const LOCAL_BINDS = new Set(['127.0.0.1', '0.0.0.0', '::', 'localhost']);

/**
 * The address to open in a browser. Loopback and wildcard binds read as localhost, so the
 * preview and the web client share the origin of the app's default platform address.
 */
export function browserBaseUrl(host: string, port: number): string {
  return `http://${hostPort(LOCAL_BINDS.has(host) ? 'localhost' : host, port)}`;
}

/** The first IPv4 address a phone on the same network could reach, if any. */
export function firstLanIPv4(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string | undefined {
  for (const infos of Object.values(interfaces)) {
    const found = infos?.find((info) => info.family === 'IPv4' && !info.internal);
    if (found) return found.address;
  }
  return undefined;
}

/** The "data" of the set-up code: the given public host, else the LAN address, else the bind. */
export function setupAddress(options: {
  publicHost?: string;
  lanIPv4?: string;
  boundHost: string;
  port: number;
}): string {
  if (options.publicHost) return options.publicHost;
  return hostPort(options.lanIPv4 ?? options.boundHost, options.port);
}
