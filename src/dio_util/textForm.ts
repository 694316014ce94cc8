/**
 * The plain text form of a value in log lines and dialogs, one format everywhere: "null" for nothing, texts as they are (no quotes, also inside collections), numbers
 * in JavaScript's shortest form, lists as "[a, b]", JSON objects as "{key: value, key2: value2}",
 * and any other object through its own toString (a DioResponse, an error).
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonObject(value)) {
    const members = Object.entries(value).map(([key, member]) => `${key}: ${textForm(member)}`);
    return `{${members.join(', ')}}`;
  }
  return String(value);
}

/** An object as JSON decoding makes it: not an array, not an instance of a class. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A member of a JSON object; anything else has no members and fails the lookup. */
export function memberOf(data: unknown, member: string): unknown {
  if (!isJsonObject(data))
    throw new TypeError(`The answer is not a JSON object: ${textForm(data)}`);
  return data[member];
}
