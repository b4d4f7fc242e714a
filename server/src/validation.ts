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
 * The field of the first number in `input` that is not finite. JSON has no such numbers, but the
 * validator's coercion turns the texts "Infinity" and "-Infinity" into them, past every bound it checks.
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
