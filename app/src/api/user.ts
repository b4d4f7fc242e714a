import { operations } from '@orvessa/contract/operations';
import { paths } from '@orvessa/contract/paths';
import type {
  BindRecommendRequest,
  ComplaintSubmitRequest,
  PhoneLoginRequest,
  PraiseListRequest,
  SendPhoneRequest,
  UpdateAlipayRequest,
  UpdatePhoneRequest,
  UserUpdateRequest,
  WealthDetailsRequest,
  RechargeRequest,
  PageQuery,
  ApiResult,
  DataOf,
  Entry,
} from '@orvessa/contract';
import { REQUEST_TIMEOUT_MS } from '../common/request';
import { caller, calling, type ApiDeps, type Binder } from './client';
import { uploadFile } from './upload';

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The picture code for `uuid`, fetched as raw bytes outside the request client, as a data address. */
export const sendImage: Binder<(uuid: string) => Promise<string>> =
  ({ http, settings }) =>
  async (uuid) => {
    const bytes = await http.getBytes(`${settings.baseUrl}${paths.sendImage}?uuid=${encodeURIComponent(uuid)}`, REQUEST_TIMEOUT_MS);
    return `data:image/png;base64,${base64(bytes)}`;
  };

export const sendphone = caller(operations.sendPhone, (body: SendPhoneRequest) => ({ body }));
export const phoneLogin = caller(operations.login, (body: PhoneLoginRequest) => ({ body }));
export const loginOut = caller(operations.logout, () => ({}));
export const userLogoff = caller(operations.logoff, () => ({}));

export const getUserInfo = caller(operations.userInfo, () => ({}));
export const getUserSettingInfo = caller(operations.userSettingInfo, () => ({}));
export const getUserUpdate = caller(operations.userUpdate, (body: UserUpdateRequest) => ({ body }));
export const getUpdatePhone = caller(operations.updatePhone, (body: UpdatePhoneRequest) => ({ body }));
export const getUserUpdateAlipay = caller(operations.updateAlipay, (body: UpdateAlipayRequest) => ({ body }));

export const userWealthDetails = caller(operations.wealthDetails, (body: WealthDetailsRequest) => ({ body }));
export const getUserAccountRock = caller(operations.accountRock, () => ({}));
export const userRecharges = caller(operations.recharge, (body: RechargeRequest) => ({ body }));

export const getUserPraiseOrCollecr = caller(operations.praiseOrCollect, (body: PraiseListRequest) => ({ body }));
export const bindRecommend = caller(operations.bindRecommend, (body: BindRecommendRequest) => ({ body }));
export const complainSuggestionList = caller(operations.complaintList, (body: PageQuery) => ({ body }));
export const complainSuggestionSubmit = caller(operations.complaintSubmit, (body: ComplaintSubmitRequest) => ({ body }));

/** An upload of a picture in the form field `image`; a response that is not JSON rejects as a failed upload. */
async function pictureUpload<N extends 'avatarUpload' | 'complaintUpload'>(
  deps: ApiDeps,
  entry: Entry<N> & { upload: string },
  file: Blob,
  fileName: string,
): Promise<ApiResult<DataOf<N>>> {
  const answer = await uploadFile<N>(deps, entry, file, fileName);
  if (!answer) throw { code: undefined, msg: '上传失败' };
  return answer;
}

/** Uploads a new avatar; the caller reads the answer's outcome (`uploadOutcome`). */
export const uploadAvatar = calling(
  operations.avatarUpload,
  (deps) => (file: Blob, fileName: string) => pictureUpload(deps, operations.avatarUpload, file, fileName),
);

/** Uploads a complaint picture; the caller reads the answer's outcome (`uploadOutcome`, with 200 a success too). */
export const uploadComplaintPicture = calling(
  operations.complaintUpload,
  (deps) => (file: Blob, fileName: string) => pictureUpload(deps, operations.complaintUpload, file, fileName),
);

// The sandbox's own check-in and team overview; asked silently, a platform without them leaves the screens' figures out.
/** The 7-day check-in and the coin and cash balances. */
export const getCheckInState = caller(operations.checkInState, () => ({ options: { silent: true } }));
/** Signs in for today; a second time answers "今日已签到". */
export const checkIn = caller(operations.checkIn, () => ({}));
/** The users who joined with this user as recommender, their counts and the user's earnings. */
export const getTeamOverview = caller(operations.teamOverview, () => ({ options: { silent: true } }));
