import { z } from 'zod';

/**
 * How a refusal names a field to the person who typed it. A schema carries it with `named()`;
 * `fieldMessage` turns any zod issue on that schema into a sentence, so a field gets its message
 * from its own rule and nobody writes one per route.
 */
export interface FieldName {
  /** The field as the user knows it: "收货人姓名". */
  label: string;
  /** The word after a length: "个字" unless given ("备注最多200字"). */
  unit?: string;
  /** Said for any refusal of the field: "请输入正确的手机号码". */
  rule?: string;
  /** Said when the field is absent or null: "请输入商品价格" (default "请输入" + label). */
  required?: string;
  /** The number is fen, said in yuan. */
  money?: boolean;
}

/** The answer for what no field explains: a body that is not JSON, a wrong type, a bad path. */
export const GENERAL_REFUSAL = '参数错误';

const names = z.registry<FieldName>();

/** The schema, with the name its refusals use. Put it on the innermost schema, before `.optional()`. */
export function named<T extends z.ZodType>(schema: T, name: FieldName | string): T {
  names.add(schema, typeof name === 'string' ? { label: name } : name);
  return schema;
}

const yuan = (fen: number) => String(fen / 100);

/** What a length limit or a bound says. */
function bound(name: FieldName, iss: z.core.$ZodRawIssue): string | undefined {
  const unit = name.unit ?? '个字';
  if (iss.code === 'too_big') {
    const max = Number(iss.maximum);
    if (iss.origin === 'string') return `${name.label}最多${max}${unit}`;
    if (iss.origin === 'number') return `${name.label}不能超过${name.money ? `${yuan(max)}元` : max}`;
    if (iss.origin === 'array') return `${name.label}最多${max}个`;
  }
  if (iss.code === 'too_small') {
    const min = Number(iss.minimum);
    if (iss.origin === 'string') return min <= 1 ? undefined : `${name.label}最少${min}${unit}`;
    if (iss.origin === 'number') {
      // "大于0" reads better than "不小于1" for a price in fen or a count.
      if (min === 1 && iss.inclusive !== false) return `${name.label}必须大于0`;
      if (iss.inclusive === false) return `${name.label}必须大于${min}`;
      return `${name.label}不能小于${name.money ? `${yuan(min)}元` : min}`;
    }
    if (iss.origin === 'array') return min <= 1 ? undefined : `${name.label}最少${min}个`;
  }
  return undefined;
}

/** The sentence for one issue; the general refusal when the field has no name. */
export function fieldMessage(iss: z.core.$ZodRawIssue): string {
  const schema = (iss as { schema?: z.core.$ZodType }).schema;
  const name = schema ? names.get(schema) : undefined;
  if (!name) return GENERAL_REFUSAL;
  const missing = iss.input === undefined || iss.input === null;
  const required = name.required ?? `请输入${name.label}`;
  if (iss.code === 'invalid_type' && missing) return required;
  // A limit is said as one, also for a field with a rule ("库存不能超过100000000").
  if (iss.code === 'too_big') return bound(name, iss) ?? name.rule ?? GENERAL_REFUSAL;
  if (name.rule) return name.rule;
  // An empty text where one is needed.
  if (iss.code === 'too_small' && iss.origin === 'string' && (iss.input === '' || Number(iss.minimum) <= 1))
    return required;
  if (iss.code === 'too_small' && iss.origin === 'array' && Number(iss.minimum) <= 1) return required;
  // Anything else (a number where a text belongs) was not typed by a person.
  return bound(name, iss) ?? GENERAL_REFUSAL;
}
