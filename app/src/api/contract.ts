import type { ContractSettlement, Id } from '@orvessa/contract';
import { operations } from '@orvessa/contract/operations';
import { caller, calling } from './client';
import { uploadFile } from './upload';

/** Draws up the purchase contract of an order, signed when `partyBDto.signature` is given. */
export const contractSettlement = caller(operations.contractSettlement, (body: ContractSettlement) => ({ body }));
/** Where the contract's PDF is kept. */
export const contractPdf = caller(operations.contractPdf, (id: Id) => ({ params: { id } }));
/** Uploads the signature picture in the field `file`; the answer's codes are the contract screen's to read. */
export const uploadSign = calling(
  operations.contractUploadSign,
  (deps) => (file: Blob, fileName: string) => uploadFile(deps, operations.contractUploadSign, file, fileName),
);
/** The signed contract of an order (refused while it is unsigned). */
export const contractOfOrder = caller(operations.contractOfOrder, (orderId: Id) => ({ params: { orderNo: orderId } }));
