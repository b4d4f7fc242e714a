import { complaintLimits } from '@orvessa/contract/constants';
import { FEEDBACK_LABELS } from '../../../common/feedbackType';
import type { ComplaintForm } from './checks';

/** The device storage key of the complaint being written; removed once it has been filed. */
export const COMPLAINT_DRAFT_KEY = 'complaintDraft';

const text = (value: unknown, limit: number) => (typeof value === 'string' ? [...value].slice(0, limit).join('') : '');

/**
 * The complaint kept on the device, as the form takes it back: a field that is missing, of the wrong kind
 * or longer than the form allows is left empty or cut, so nothing stored can put the form out of bounds.
 * Undefined when nothing usable was kept.
 */
export function readDraft(raw: string | null): ComplaintForm | undefined {
  let kept: unknown;
  try {
    kept = raw === null ? undefined : JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof kept !== 'object' || kept === null) return undefined;
  const { typeLabel, content, pictures, phone } = kept as Record<string, unknown>;
  const draft: ComplaintForm = {
    typeLabel: (FEEDBACK_LABELS as readonly unknown[]).includes(typeLabel) ? (typeLabel as string) : '',
    content: text(content, complaintLimits.content),
    pictures: Array.isArray(pictures)
      ? pictures.filter((url): url is string => typeof url === 'string' && /^https?:\/\//.test(url)).slice(0, complaintLimits.pictures)
      : [],
    phone: text(phone, complaintLimits.phone),
  };
  return isEmpty(draft) ? undefined : draft;
}

/** Nothing typed, chosen or uploaded: there is no draft to keep. */
export const isEmpty = (form: ComplaintForm) => !form.typeLabel && !form.content && form.pictures.length === 0 && !form.phone;
