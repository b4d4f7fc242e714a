import { paths } from '@orvessa/contract/paths';
import type {
  AvatarUploadAnswer,
  BindRecommendRequest,
  ComplaintPage,
  ComplaintSubmitRequest,
  LoginAnswer,
  PhoneLoginRequest,
  PlayletInfo,
  PraiseListRequest,
  SendPhoneRequest,
  UpdateAlipayRequest,
  UpdatePhoneRequest,
  UserInfo,
  UserSetting,
  UserUpdateRequest,
  WealthDetails,
  WealthDetailsRequest,
  RechargeRequest,
  PageQuery,
  ApiResult,
  StoredFile,
} from '@orvessa/contract';
import { REQUEST_TIMEOUT_MS } from '../common/request';
import { api } from './client';
import { uploadFile } from './upload';

const post = <T>(path: string, body: object = {}) => api().request.post<T>(path, { ...body });
const get = <T>(path: string) => api().request.get<T>(path);

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The picture code for `uuid`, fetched as raw bytes outside the request client, as a data address. */
export async function sendImage(uuid: string): Promise<string> {
  const { http, settings } = api();
  const bytes = await http.getBytes(`${settings.baseUrl}${paths.sendImage}?uuid=${encodeURIComponent(uuid)}`, REQUEST_TIMEOUT_MS);
  return `data:image/png;base64,${base64(bytes)}`;
}

export const sendphone = (body: SendPhoneRequest) => post<boolean>(paths.sendPhone, body);
export const phoneLogin = (body: PhoneLoginRequest) => post<LoginAnswer>(paths.login, body);
export const loginOut = () => get<undefined>(paths.logout);
export const userLogoff = () => api().request.delete<undefined>(paths.logoff, {});

export const getUserInfo = () => get<UserInfo>(paths.userInfo);
export const getUserSettingInfo = () => get<UserSetting>(paths.userSettingInfo);
export const getUserUpdate = (body: UserUpdateRequest) => post<undefined>(paths.userUpdate, body);
export const getUpdatePhone = (body: UpdatePhoneRequest) => post<undefined>(paths.updatePhone, body);
export const getUserUpdateAlipay = (body: UpdateAlipayRequest) => post<undefined>(paths.updateAlipay, body);

export const userWealthDetails = (body: WealthDetailsRequest) => post<WealthDetails>(paths.wealthDetails, body);
export const getUserAccountRock = () => get<number | ''>(paths.accountRock);
export const userRecharges = (body: RechargeRequest) => post<{ id: string | number }>(paths.recharge, body);

export const getUserPraiseOrCollecr = (body: PraiseListRequest) => post<PlayletInfo[]>(paths.praiseOrCollect, body);
export const bindRecommend = (body: BindRecommendRequest) => post<undefined>(paths.bindRecommend, body);
export const complainSuggestionList = (body: PageQuery) => post<ComplaintPage>(paths.complaintList, body);
export const complainSuggestionSubmit = (body: ComplaintSubmitRequest) => post<undefined>(paths.complaintSubmit, body);

/** An upload of a picture in the form field `image`; a response that is not JSON rejects as a failed upload. */
async function pictureUpload<T>(path: string, file: Blob, fileName: string): Promise<ApiResult<T>> {
  const answer = await uploadFile<T>(path, 'image', file, fileName);
  if (!answer) throw { code: undefined, msg: '上传失败' };
  return answer;
}

/** Uploads a new avatar; the caller reads the answer's outcome (`uploadOutcome`). */
export const uploadAvatar = (file: Blob, fileName: string) => pictureUpload<AvatarUploadAnswer>(paths.avatarUpload, file, fileName);

/** Uploads a complaint picture; the caller reads the answer's outcome (`uploadOutcome`, with 200 a success too). */
export const uploadComplaintPicture = (file: Blob, fileName: string) => pictureUpload<StoredFile[]>(paths.complaintUpload, file, fileName);
