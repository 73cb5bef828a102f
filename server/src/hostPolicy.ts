import os from 'node:os';
import type { FastifyRequest } from 'fastify';

import type { ServerConfig } from './config';

/** One host name: a DNS name, an IPv4 address or a bracketed IPv6 address, and an optional port. */
const HOST_FORM =
  /^(?<name>[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]{2,45}\])(?::(?<port>\d{1,5}))?$/;

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const WILDCARD_ADDRESSES = new Set(['0.0.0.0', '::', '[::]']);

export interface ParsedHost {
  /** Lower-case name, IPv6 in brackets. */
  name: string;
  port: number | null;
}

/** A Host header split into name and port; null when it is not one well-formed host. */
export function parseHost(value: string): ParsedHost | null {
  const text = value.trim().toLowerCase();
  if (text.length > 260) return null;
  const match = HOST_FORM.exec(text);
  if (!match?.groups) return null;
  const portText = match.groups.port;
  const port = portText === undefined ? null : Number(portText);
  if (port !== null && (port < 1 || port > 65535)) return null;
  return { name: match.groups.name, port };
}

function bracketed(address: string): string {
  return address.includes(':') && !address.startsWith('[') ? `[${address}]` : address;
}

/** Names on which this machine can be reached when the server listens on every address. */
function interfaceNames(): string[] {
  const names: string[] = [];
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) names.push(bracketed(entry.address.split('%')[0]));
  }
  return names;
}

export interface HostPolicy {
  /** Whether links may be built from a request naming this host. */
  allows(host: ParsedHost): boolean;
}

/**
 * Which hosts a request may name. A listed entry without a port allows that name on any
 * port; one with a port allows only that port.
 */
export function hostPolicy(config: ServerConfig): HostPolicy {
  if (config.allowedHosts === null && config.publicUrl !== null) {
    // Links come from PUBLIC_URL alone, so the request's own host never reaches a reply.
    return { allows: () => true };
  }
  const entries: string[] = [];
  if (config.allowedHosts !== null) {
    entries.push(...config.allowedHosts);
  } else {
    entries.push(...LOOPBACK_NAMES);
    const listen = bracketed(config.host.trim().toLowerCase());
    if (WILDCARD_ADDRESSES.has(listen)) entries.push(...interfaceNames());
    else entries.push(listen);
  }
  if (config.publicUrl !== null) entries.push(new URL(config.publicUrl).host);
  const anyPort = new Set<string>();
  const withPort = new Set<string>();
  for (const entry of entries) {
    const parsed = parseHost(entry);
    if (parsed === null) continue;
    if (parsed.port === null) anyPort.add(parsed.name);
    else withPort.add(`${parsed.name}:${parsed.port}`);
  }
  return {
    allows: (host) =>
      anyPort.has(host.name) || (host.port !== null && withPort.has(`${host.name}:${host.port}`)),
  };
}

/** Every `Host` header of a request, from the raw header list (Node keeps only the first). */
export function hostHeaders(rawHeaders: string[]): string[] {
  const hosts: string[] = [];
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (rawHeaders[i].toLowerCase() === 'host') hosts.push(rawHeaders[i + 1]);
  }
  return hosts;
}

/** The origin links are built from, or why the request names no host we serve. */
export type HostVerdict = { origin: string } | { message: string };

const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443 };

/** The host as a link carries it: the scheme's own port is left out, as a browser writes it. */
function formatHost(host: ParsedHost, protocol: string): string {
  return host.port === null || host.port === DEFAULT_PORTS[protocol]
    ? host.name
    : `${host.name}:${host.port}`;
}

/**
 * The one place that decides which host a reply's links are built on. The host is the
 * request's `Host`, or the `X-Forwarded-Host` of a trusted proxy (Fastify's `request.host`);
 * it must be one we serve, and the `Host` itself must be a single well-formed name, so that
 * neither a client nor a proxy passing a client's header on can put another site in a link.
 */
export function linkOriginDecider(config: ServerConfig): (request: FastifyRequest) => HostVerdict {
  const policy = hostPolicy(config);
  const listenOrigin = `http://${bracketed(config.host)}:${config.port}`;
  return (request) => {
    const hosts = hostHeaders(request.raw.rawHeaders);
    if (hosts.length > 1) return { message: 'Cabeçalho Host repetido.' };
    if (hosts.length === 0) {
      // HTTP/1.0 may leave it out; the server's own address stands in then.
      if (request.raw.httpVersion === '1.0') return { origin: config.publicUrl ?? listenOrigin };
      return { message: 'Cabeçalho Host ausente.' };
    }
    if (parseHost(hosts[0]) === null) return { message: 'Cabeçalho Host inválido.' };
    const linkHost = parseHost(request.host);
    if (linkHost === null) return { message: 'Cabeçalho Host inválido.' };
    if (!policy.allows(linkHost)) return { message: 'Host não atendido por este servidor.' };
    return {
      origin: config.publicUrl ?? `${request.protocol}://${formatHost(linkHost, request.protocol)}`,
    };
  };
}
