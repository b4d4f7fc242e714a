import type { PickedPicture, Platform, UiService } from '../platform/types';

/**
 * One picture for an upload: the storage permission, then the camera's, then the picker. Undefined when a
 * permission is refused or the user cancels; a picture that cannot be read is said in a toast.
 */
export async function pickOnePicture(
  platform: Pick<Platform, 'permission' | 'picker'>,
  ui: UiService,
  { purpose, maxSide }: { purpose: string; maxSide: number },
): Promise<PickedPicture | undefined> {
  if (!(await platform.permission.explain('storage', `用于从相册中选择图片，${purpose}`))) return undefined;
  if (!(await platform.permission.explain('camera', `用于拍摄照片，${purpose}`))) return undefined;
  try {
    const [picked] = await platform.picker.pick({ count: 1, maxSide });
    return picked;
  } catch {
    ui.toast({ title: '无法读取该图片，请换一张', icon: 'none' });
    return undefined;
  }
}
