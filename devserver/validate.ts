// Request-body checks of the stand-in. A real back end refuses malformed bodies with a 400, so the app's
// developers see their mistakes here rather than in production.

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Kind = 'string' | 'number' | 'boolean' | 'object' | 'array' | 'string[]';
/** A kind, optionally followed by "?" when the key may be missing or null. */
export type FieldRule = Kind | `${Kind}?`;

const KIND_TEXT: Record<Kind, string> = {
  string: 'a text',
  number: 'a number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  'string[]': 'a list of texts',
};

function hasKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'object':
      return isObject(value);
    case 'array':
      return Array.isArray(value);
    case 'string[]':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
  }
}

/** Checks an object against a table of field rules and returns it; throws a 400 naming the first bad field. */
export function expectShape(value: unknown, rules: Record<string, FieldRule>, where = 'body'): JsonObject {
  if (!isObject(value)) throw badRequest(`${where} must be a JSON object`);
  for (const [key, field] of Object.entries(rules)) {
    const optional = field.endsWith('?');
    const kind = (optional ? field.slice(0, -1) : field) as Kind;
    const item = value[key];
    if (item === undefined || item === null) {
      if (!optional) throw badRequest(`${where}.${key} is required`);
      continue;
    }
    if (!hasKind(item, kind)) throw badRequest(`${where}.${key} must be ${KIND_TEXT[kind]}`);
  }
  return value;
}

/** Checks every element of a list against a table of field rules. */
export function expectList(value: unknown, rules: Record<string, FieldRule>, where: string): JsonObject[] {
  if (!Array.isArray(value)) throw badRequest(`${where} must be a list`);
  return value.map((item, index) => expectShape(item, rules, `${where}[${index}]`));
}

export function expectOneOf<T extends string>(value: unknown, allowed: readonly T[], where: string): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw badRequest(`${where} must be one of ${allowed.join(', ')}`);
  }
  return value as T;
}

export function expectIsoDate(value: unknown, where: string): void {
  if (value === undefined || value === null) return;
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value)))
    throw badRequest(`${where} must be an ISO-8601 date`);
}

export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
