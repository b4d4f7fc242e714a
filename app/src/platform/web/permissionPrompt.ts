import type { PermissionKind, PermissionPromptService } from '../types';
import { showOverlay, type BackInterceptor } from './overlay';

const titles: Record<PermissionKind, string> = {
  camera: '相机权限使用说明',
  storage: '存储权限使用说明',
};

/** Whether the browser reports the camera as already granted (false where it cannot tell). */
async function cameraGranted(nav: Navigator): Promise<boolean> {
  try {
    const status = await nav.permissions.query({ name: 'camera' as PermissionName });
    return status.state === 'granted';
  } catch {
    return false;
  }
}

/**
 * The permission prompt of a browser: a card at the top of the screen explains the need and asks. A grant
 * is remembered for the run; a camera the browser has already granted is not asked for again. The
 * browser's own camera prompt follows when the camera is used.
 */
export function webPermissionPrompt(
  nav: Navigator = window.navigator,
  doc: Document = document,
  interceptBack?: BackInterceptor,
): PermissionPromptService {
  const granted = new Set<PermissionKind>();
  return {
    async explain(kind, reason) {
      if (granted.has(kind) || (kind === 'camera' && (await cameraGranted(nav)))) return true;
      const allowed = await showOverlay<boolean>(
        () => import('./permissionPromptCard.vue'),
        { title: titles[kind], reason },
        doc,
        // Back is a refusal, like "取消".
        interceptBack && { intercept: interceptBack, value: false },
      );
      if (allowed) granted.add(kind);
      return allowed;
    },
    async requestCamera() {
      try {
        // Asking for a stream is how a browser asks for the camera; the stream itself is not needed.
        const stream = await nav.mediaDevices.getUserMedia({ video: true, audio: false });
        stream.getTracks().forEach((track) => track.stop());
        granted.add('camera');
        return true;
      } catch {
        return false;
      }
    },
  };
}
