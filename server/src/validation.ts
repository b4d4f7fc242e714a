/** One failed check of a request, as the schema validator reports it. */
export interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const fieldOf = (issue: ValidationIssue) => {
  const name =
    issue.keyword === 'required' ? String(issue.params.missingProperty ?? '') : issue.instancePath.split('/').filter(Boolean).join('.');
  return name || '请求内容';
};

/** A request that breaks its schema, told in the app's language: which field, and what is wrong with it. */
export function validationMessage(issues: readonly ValidationIssue[] | undefined): string {
  const issue = issues?.[0];
  if (!issue) return '请求参数有误';
  const field = fieldOf(issue);
  const { limit } = issue.params;
  const why: Record<string, string> = {
    required: '缺少必填项',
    type: '类型不正确',
    maxLength: `不能超过${limit}个字符`,
    minLength: `不能少于${limit}个字符`,
    maximum: `不能大于${limit}`,
    minimum: `不能小于${limit}`,
    exclusiveMinimum: `必须大于${limit}`,
    exclusiveMaximum: `必须小于${limit}`,
    maxItems: `最多${limit}项`,
    minItems: `至少${limit}项`,
    pattern: '格式不正确',
    const: '取值不正确',
    enum: '取值不正确',
    anyOf: '取值不正确',
    additionalProperties: '含有不支持的字段',
  };
  return `请求参数有误：${field}${why[issue.keyword] ?? '不符合要求'}`;
}

/**
 * The field of the first number in `input` that is not finite. JSON spells no such number, but the
 * parser reads one too large for a double (`1e400`) as Infinity, past every bound the validator checks.
 */
export function nonFiniteField(input: unknown): string | undefined {
  // Walked without recursion (a body may nest deeper than the call stack goes), each entry linked to its parent.
  interface Entry {
    value: unknown;
    key?: string;
    parent?: Entry;
  }
  const pending: Entry[] = [{ value: input }];
  for (let entry = pending.pop(); entry; entry = pending.pop()) {
    if (typeof entry.value === 'number' && !Number.isFinite(entry.value)) {
      const path: string[] = [];
      for (let at: Entry | undefined = entry; at?.key !== undefined; at = at.parent) path.unshift(at.key);
      return path.join('.') || '请求内容';
    }
    if (entry.value && typeof entry.value === 'object') {
      for (const [key, value] of Object.entries(entry.value)) pending.push({ value, key, parent: entry });
    }
  }
  return undefined;
}

interface SchemaLike {
  type?: string | string[];
  anyOf?: SchemaLike[];
  properties?: Record<string, SchemaLike>;
}

const typesOf = (schema: SchemaLike): string[] => [schema.type ?? [], ...(schema.anyOf ?? []).map(typesOf)].flat(2);

/**
 * Path and query values are texts by nature, and the validator takes them as they are: a value whose
 * schema asks for a number (and takes no text) becomes one when it is plain decimal digits. Anything
 * else ("0x10", "1e3", " 5", "true") stays text, for the validator to refuse.
 */
export function decimalTexts(schema: SchemaLike | undefined, values: unknown): unknown {
  if (!schema?.properties || !values || typeof values !== 'object') return values;
  const result: Record<string, unknown> = { ...values };
  for (const [name, field] of Object.entries(schema.properties)) {
    const value = result[name];
    const types = typesOf(field);
    if (
      typeof value === 'string' &&
      /^[0-9]{1,15}$/.test(value) &&
      !types.includes('string') &&
      types.some((t) => t === 'integer' || t === 'number')
    ) {
      result[name] = Number(value);
    }
  }
  return result;
}
