import type { UiService } from '../platform/types';

/** The app-wide toast used by the identity and contract screens. */
export interface AppCommon {
  showToast(text: string): void;
}

export function createAppCommon(ui: UiService): AppCommon {
  return { showToast: (text) => ui.toast({ title: text, icon: 'none' }) };
}
