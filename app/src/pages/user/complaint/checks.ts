export interface ComplaintForm {
  typeLabel: string;
  content: string;
  pictures: readonly string[];
  phone: string;
}

/** The first thing missing from the form, in the order the user meets the fields, or undefined when complete. */
export function missingField(form: ComplaintForm): string | undefined {
  if (!form.typeLabel) return '请选择反馈类型';
  if (!form.content.trim()) return '请填写反馈内容';
  if (form.pictures.length === 0) return '请上传图片';
  if (!form.phone.trim()) return '请填写联系方式';
  return undefined;
}
