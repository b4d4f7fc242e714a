import type { FastifyInstance } from 'fastify';
import { complaintLimits, type ComplaintRecord, operations } from '@orvessa/contract';
import type { AppDeps } from '../deps.ts';
import { operation } from '../operation.ts';
import { ok, refuse } from '../envelope.ts';
import { receiveImage, storeUpload, storedFile, uploadDomain } from '../upload.ts';

const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
const PICTURE_FOLDER = 'complaints';
/** A stored complaint picture's path from the server root, as `storeUpload` names it. */
const PICTURE_PATH = new RegExp(`^uploads/${PICTURE_FOLDER}/[0-9a-f]{32}\\.(png|jpg|gif|webp)$`);

/**
 * Complaints and suggestions: each user files their own with pictures they uploaded themselves, and
 * sees only their own, newest first. Operators mark them handled (`npm run complaints -w server`).
 */
export default function complaintRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { clock, settings } = deps;
  const { complaints, complaintPictures: pictures } = deps.services;

  operation(app, deps, operations.complaintUpload, async ({ req, user }) => {
    if (!pictures.mayUpload(user.id, clock.now())) refuse('图片上传次数过多，请明天再试');
    const { bytes, kind } = await receiveImage(req, 'image', PICTURE_MAX_BYTES);
    const stored = storeUpload(settings.dataDir, PICTURE_FOLDER, bytes, kind.ext);
    pictures.record(stored.path, user.id, clock.now());
    return ok([storedFile(settings, stored)], '上传成功');
  });

  operation(app, deps, operations.complaintSubmit, ({ body, user }) => {
    const content = body.content.trim();
    const phone = body.phone.trim();
    if (body.feedbackType === undefined) refuse('请选择反馈类型');
    if (!content) refuse('请填写反馈内容');
    if ([...content].length > complaintLimits.content) refuse(`反馈内容不能超过${complaintLimits.content}个字`);
    if (body.imageUrls.length === 0) refuse('请上传图片');
    if (body.imageUrls.length > complaintLimits.pictures) refuse(`最多上传${complaintLimits.pictures}张图片`);
    // Only addresses this server handed the caller for their own uploads: never another user's file or a foreign host.
    const ours = `http://${uploadDomain(settings)}/`;
    const picturePaths = body.imageUrls.map((url) => (url.startsWith(ours) ? url.slice(ours.length) : ''));
    for (const path of picturePaths) {
      if (!PICTURE_PATH.test(path) || !pictures.isOwn(path, user.id)) refuse('图片无效，请重新上传');
    }
    if (!phone) refuse('请填写联系方式');
    if ([...phone].length > complaintLimits.phone) refuse(`联系方式不能超过${complaintLimits.phone}个字`);
    complaints.file(user.id, { feedbackType: body.feedbackType, content, imageUrls: body.imageUrls, picturePaths, phone }, clock.now());
    return ok(undefined, '提交成功');
  });

  operation(app, deps, operations.complaintList, ({ body, user }) => {
    const { rows, total } = complaints.page(user.id, body.currentPage, body.pageSize);
    const records = rows.map((row): ComplaintRecord => ({
      feedbackType: row.feedback_type,
      content: row.content,
      imageUrls: JSON.parse(row.image_urls) as string[],
      phone: row.phone,
      createTime: row.created_at,
      status: row.status,
    }));
    return ok({ records, total });
  });
}
