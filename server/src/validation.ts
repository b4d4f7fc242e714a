/** One failed check of a request, as the schema validator reports it. */
export interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const fieldOf = (issue: ValidationIssue) => {
  const name = issue.keyword === 'required' ? String(issue.params.missingProperty ?? '') : issue.instancePath.split('/').filter(Boolean).join('.');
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
