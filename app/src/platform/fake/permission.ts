import type { PermissionKind, PermissionPromptService } from '../types';

/** Records every prompt; grants unless `answers` scripts a refusal (answers are used in order). */
export class FakePermissionPrompt implements PermissionPromptService {
  readonly prompts: { kind: PermissionKind; reason: string }[] = [];
  answers: boolean[] = [];
  explain(kind: PermissionKind, reason: string) {
    this.prompts.push({ kind, reason });
    return Promise.resolve(this.answers.shift() ?? true);
  }
  cameraRequests = 0;
  requestCamera() {
    this.cameraRequests++;
    return Promise.resolve(true);
  }
  get kinds() {
    return this.prompts.map((p) => p.kind);
  }
}
