import { paths } from '@orvessa/contract/paths';
import type { ContractSettlement, Id, SettledContract, StoredFile } from '@orvessa/contract';
import { get, post, segment } from './client';
import { uploadFile } from './upload';

/** Draws up the purchase contract of an order, signed when `partyBDto.signature` is given. */
export const contractSettlement = (body: ContractSettlement) => post<SettledContract>(paths.contractSettlement, body);
/** Where the contract's PDF is kept. */
export const contractPdf = (id: Id) => get<StoredFile>(paths.contractPdf + segment(id));
/** Uploads the signature picture in the field `file`; the answer's codes are the contract screen's to read. */
export const uploadSign = (file: Blob, fileName: string) => uploadFile<StoredFile>(paths.contractUploadSign, 'file', file, fileName);
/** The signed contract of an order (refused while it is unsigned). */
export const contractOfOrder = (orderId: Id) => get<SettledContract>(paths.contractOfOrder + segment(orderId));
