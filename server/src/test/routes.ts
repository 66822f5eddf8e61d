/**
 * The service's routes as tests sweep them: every route with its schema (`routesOf`), the texts each request part
 * takes, and the least request its schema accepts, so a sweep reaches the check it means rather than a schema's
 * refusal of something else.
 */
import type { FastifyInstance } from 'fastify';

import { routesOf } from '../app';

export type RequestPart = 'body' | 'querystring' | 'params' | 'headers';
type Method = 'GET' | 'POST';

/** A place where a request of a route sends a text. */
export interface TextField {
  method: Method;
  url: string;
  part: RequestPart;
  /** The field's path as a refusal names it ("customer/x" for one under `customer`). */
  field: string;
  /** The least body the route's schema takes, beside the field. */
  body?: Record<string, unknown>;
}

type Schema = Record<string, unknown>;

const typesOf = (s: Schema): unknown[] => (Array.isArray(s.type) ? s.type : [s.type]);

/** The least value a schema takes: its required fields and nothing else, a text "x", a number 1. */
export function leastValue(schema: Schema | undefined): unknown {
  if (!schema) return undefined;
  const types = typesOf(schema);
  if (types.includes('object')) {
    const properties = (schema.properties as Record<string, Schema>) ?? {};
    const required = (schema.required as string[]) ?? [];
    return Object.fromEntries(required.map((name) => [name, leastValue(properties[name])]));
  }
  if (types.includes('string')) return 'x';
  if (types.includes('integer') || types.includes('number')) return 1;
  if (types.includes('array')) return [];
  return null;
}

/** The methods a route answers, but HEAD (fastify's own copy of a GET). */
const methodsOf = (method: string | string[]): Method[] =>
  (Array.isArray(method) ? method : [method]).filter((m) => m !== 'HEAD') as Method[];

/** Every text every route of the service takes, read from the routes' own schemas. */
export function everyTextField(app: FastifyInstance): TextField[] {
  const fields: TextField[] = [];
  for (const route of routesOf(app)) {
    const body = leastValue(route.schema?.body as Schema | undefined) as Record<string, unknown> | undefined;
    const walk = (node: Schema, at: string[], part: RequestPart): void => {
      if (typesOf(node).includes('string') && at.length > 0)
        for (const method of methodsOf(route.method))
          fields.push({ method, url: route.url, part, field: at.join('/'), body });
      for (const [name, child] of Object.entries((node.properties as Record<string, Schema>) ?? {}))
        walk(child, [...at, name], part);
      if (typeof node.additionalProperties === 'object')
        walk(node.additionalProperties as Schema, [...at, 'x'], part);
    };
    for (const part of ['body', 'querystring', 'params', 'headers'] as const) {
      const schema = route.schema?.[part] as Schema | undefined;
      if (schema) walk(schema, [], part);
    }
  }
  return fields;
}

/** A record with `value` at the path, beside what `base` holds. */
function withValueAt(base: Record<string, unknown>, path: string[], value: unknown): Record<string, unknown> {
  const [first, ...rest] = path;
  const inner = (base[first] ?? {}) as Record<string, unknown>;
  return { ...base, [first]: rest.length === 0 ? value : withValueAt(inner, rest, value) };
}

/** The request that sends `value` in the field, and nothing else the schema does not ask for. */
export function requestWith({ method, url, part, field, body }: TextField, value: string) {
  const address = url.replace(/:(\w+)/g, (_m, name: string) =>
    part === 'params' && name === field ? encodeURIComponent(value) : '1',
  );
  const base = body ?? {};
  return {
    method,
    url: part === 'querystring' ? `${address}?${field}=${encodeURIComponent(value)}` : address,
    ...(part === 'body' ? { payload: withValueAt(base, field.split('/'), value) } : {}),
    ...(part !== 'body' && method === 'POST' ? { payload: base } : {}),
    ...(part === 'headers' ? { headers: { [field]: value } } : {}),
  };
}

/** Every route that takes an agent's token: its method, its address with `:param`s filled in, and the least body. */
export function routesTakingAToken(
  app: FastifyInstance,
): { method: Method; url: string; body?: Record<string, unknown> }[] {
  return routesOf(app).flatMap((route) => {
    const headers = route.schema?.headers as { properties?: Record<string, unknown> } | undefined;
    if (!headers?.properties?.authorization) return [];
    const body = leastValue(route.schema?.body as Schema | undefined) as Record<string, unknown> | undefined;
    return methodsOf(route.method).map((method) => ({ method, url: route.url.replace(/:\w+/g, '1'), body }));
  });
}
