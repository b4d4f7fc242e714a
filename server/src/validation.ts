/** One failed check of a request, as the schema validator reports it. */
export interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** The message of a request the app would not send: a field the screens have no word for, a body that is no object. */
const UNREADABLE = '请求内容有误，请返回重试';

/** What the screens call each request field; a field not named here is told as the request's content. */
const FIELD_WORDS: Record<string, string> = {
  recommendCode: '推荐码',
  phone: '手机号',
  parentPhone: '推荐人手机号',
  userNum: '对方手机号',
  code: '验证码',
  captchaCode: '图形验证码',
  captchaUuId: '图形验证码',
  nickName: '昵称',
  realName: '姓名',
  idCard: '身份证号',
  'partyBDto.name': '姓名',
  'partyBDto.idCard': '身份证号',
  'partyBDto.signature': '签名',
  alipayAccount: '支付宝账号',
  content: '反馈内容',
  feedbackType: '反馈类型',
  imageUrls: '图片',
  money: '金额',
  buyCount: '购买数量',
  transferCount: '转赠数量',
  searchVal: '搜索内容',
  currentPage: '页码',
  pageNo: '页码',
  pageSize: '每页条数',
  payWay: '支付方式',
  province: '所在地区',
  city: '所在地区',
  district: '所在地区',
};

/** Fields that point at a record of the server: a bad one names a record that does not exist. */
const RECORD_FIELDS: Record<string, string> = {
  playletId: '短剧',
  productId: '短剧',
  tagId: '分类',
  cardId: '会员卡',
  orderNo: '订单',
  collectionId: '藏品',
  parentId: '推荐人',
  partyBId: '用户',
  userId: '用户',
  token: '认证记录',
};

/** The record a route's own `id` points at, by the start of the route's address. */
const ID_RECORDS: [prefix: string, record: string][] = [
  ['/playlet-service/api/app/playletInfo/info/praise/', '剧集'],
  ['/playlet-service/api/app/playletInfo/info/collect/', '剧集'],
  ['/playlet-service/api/app/playlet-order/', '订单'],
  ['/playlet-service/api/app/playletInfo/', '短剧'],
  ['/playlet-service/api/app/playlet/', '短剧'],
  ['/ht-service/api/contract/', '合同'],
];

const fieldOf = (issue: ValidationIssue) =>
  issue.keyword === 'required' ? String(issue.params.missingProperty ?? '') : issue.instancePath.split('/').filter(Boolean).join('.');

/** What is wrong with a field the screens have a word for. */
function wrongField(word: string, keyword: string, limit: unknown): string {
  switch (keyword) {
    case 'required':
      return `请填写${word}`;
    case 'minLength':
      return limit === 1 ? `请填写${word}` : `${word}过短`;
    case 'maxLength':
      return `${word}过长`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${word}过大`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${word}过小`;
    case 'maxItems':
      return `${word}最多${limit}项`;
    case 'minItems':
      return `请选择${word}`;
    default:
      return `${word}格式不正确`;
  }
}

/**
 * What is wrong with `field` (dotted path) of a request, in the words of the screens: the record that does
 * not exist, or what is wrong with the field as the user knows it ("推荐码过长") — never a field's internal
 * name. `route` is the route's address, which tells what its `id` points at.
 */
export function fieldMessage(field: string, keyword: string, route: string, limit?: unknown): string {
  const record = field === 'id' ? ID_RECORDS.find(([prefix]) => route.startsWith(prefix))?.[1] : RECORD_FIELDS[field];
  if (record) return `${record}不存在`;
  const word = FIELD_WORDS[field];
  return word ? wrongField(word, keyword, limit) : UNREADABLE;
}

/** A request that breaks its schema, told by its first failed check. */
export function validationMessage(issues: readonly ValidationIssue[] | undefined, route = ''): string {
  const issue = issues?.[0];
  return issue ? fieldMessage(fieldOf(issue), issue.keyword, route, issue.params.limit) : UNREADABLE;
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
      return path.join('.');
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
