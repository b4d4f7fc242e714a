import { PDFDocument, rgb, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';
import fontkit from '@pdf-lib/fontkit';
import { contractFont } from './font.ts';

export interface ContractTerms {
  contractNo: string;
  partyA: string;
  partyBName: string;
  /** Already masked: the document never holds the full number. */
  partyBIdCard: string;
  playletName: string;
  buyCount: number;
  amountCents: number;
  payTime: string;
  holdingEnd: string;
  /** The day the contract is drawn up, "yyyy-MM-dd". */
  date: string;
  /** The buyer's handwritten signature; absent for the unsigned contract. */
  signature?: { bytes: Uint8Array; kind: 'png' | 'jpg'; signedAt: string };
}

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 56;
const INK = rgb(0.1, 0.1, 0.12);
const GREY = rgb(0.4, 0.4, 0.45);

/** The contract's fonts as one: each character drawn by the cut made for it, or else by the main one. */
interface Typeface {
  main: PDFFont;
  others: { font: PDFFont; chars: Set<string> }[];
}

/** `text` cut into runs of characters that one font draws. */
function runs(face: Typeface, text: string): { font: PDFFont; text: string }[] {
  const out: { font: PDFFont; text: string }[] = [];
  for (const char of text) {
    const font = face.others.find((other) => other.chars.has(char))?.font ?? face.main;
    const last = out.at(-1);
    if (last?.font === font) last.text += char;
    else out.push({ font, text: char });
  }
  return out;
}

const widthOf = (face: Typeface, text: string, size: number) =>
  runs(face, text).reduce((width, run) => width + run.font.widthOfTextAtSize(run.text, size), 0);

function drawLine(page: PDFPage, face: Typeface, text: string, at: { x: number; y: number; size: number; color: RGB }) {
  let x = at.x;
  for (const run of runs(face, text)) {
    page.drawText(run.text, { ...at, x, font: run.font });
    x += run.font.widthOfTextAtSize(run.text, at.size);
  }
}

const yuan = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;

function clauses(terms: ContractTerms): string[] {
  return [
    `一、乙方自愿认购甲方平台上线的短剧《${terms.playletName}》的份额共 ${terms.buyCount} 份，并已通过平台支付全部价款人民币 ${yuan(terms.amountCents)} 元。`,
    `二、乙方持有上述份额的期限自支付之日起至 ${terms.holdingEnd} 止。持有期内，乙方可在平台内查看、观看该短剧，并可按平台规则将所持份额转赠给其他已实名认证的用户。`,
    '三、短剧份额属于虚拟数字内容，一经购买，除法律法规另有规定外，不支持退款。',
    '四、乙方保证所提供的身份信息真实、有效，并已完成实名认证与人脸识别；因信息不实造成的后果由乙方自行承担。',
    '五、甲方应保障平台的正常运行及乙方份额记录的准确，因不可抗力或政策原因导致服务中断的，双方互不承担违约责任。',
    '六、本合同自乙方签字之日起生效，电子签名与手写签名具有同等法律效力。本合同以电子形式保存，双方均可在平台查阅。',
  ];
}

/** Breaks `text` into lines no wider than `width`, character by character (Chinese has no spaces to break at). */
function wrap(text: string, face: Typeface, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const char of text) {
    if (line && widthOf(face, line + char, size) > width) {
      lines.push(line);
      line = '';
    }
    line += char;
  }
  if (line) lines.push(line);
  return lines;
}

/** Writes lines top-down from `y`, answering where the next line would start. */
function write(page: PDFPage, face: Typeface, lines: string[], y: number, size: number, gap = 1.7, x = MARGIN): number {
  for (const line of lines) {
    drawLine(page, face, line, { x, y, size, color: INK });
    y -= size * gap;
  }
  return y;
}

/** Every text of the contract, in the order it is written. */
function texts(terms: ContractTerms) {
  return {
    title: '短剧份额认购合同',
    number: `合同编号：${terms.contractNo}`,
    parties: [`甲方（平台方）：${terms.partyA}`, `乙方（认购方）：${terms.partyBName}`, `乙方证件号码：${terms.partyBIdCard}`],
    figures: [
      `认购短剧：《${terms.playletName}》`,
      `认购份数：${terms.buyCount} 份`,
      `实付金额：￥${yuan(terms.amountCents)}`,
      `支付时间：${terms.payTime}`,
      `持有期至：${terms.holdingEnd}`,
    ],
    clauses: clauses(terms),
    partyASigns: [`甲方：${terms.partyA}`, `日期：${terms.date}`],
    partyBSigns: '乙方（签字）：',
    signedAt: terms.signature ? `签署时间：${terms.signature.signedAt}` : '',
  };
}

/**
 * The purchase contract of a share order as a PDF: Chinese text in an embedded font cut down to the
 * characters used (a few kilobytes), and the buyer's signature picture when the contract is signed.
 */
export async function drawContract(terms: ContractTerms): Promise<Uint8Array> {
  const text = texts(terms);
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const [main, ...others] = await Promise.all(
    (await contractFont(JSON.stringify(text))).map(async (part) => ({
      font: await doc.embedFont(part.bytes, { subset: false }),
      chars: part.chars,
    })),
  );
  const face: Typeface = { main: main!.font, others: others.map(({ font, chars }) => ({ font, chars: chars! })) };
  doc.setTitle(`${text.title} ${terms.contractNo}`);
  doc.setCreator(terms.partyA);
  const page = doc.addPage(A4);
  const [pageWidth, pageHeight] = A4;
  const width = pageWidth - MARGIN * 2;

  drawLine(page, face, text.title, { x: (pageWidth - widthOf(face, text.title, 20)) / 2, y: pageHeight - 80, size: 20, color: INK });
  drawLine(page, face, text.number, { x: MARGIN, y: pageHeight - 112, size: 10, color: GREY });

  let y = write(page, face, text.parties, pageHeight - 148, 12) - 8;
  page.drawLine({ start: { x: MARGIN, y: y + 12 }, end: { x: pageWidth - MARGIN, y: y + 12 }, thickness: 0.5, color: GREY });
  y = write(page, face, text.figures, y - 6, 12) - 10;
  for (const clause of text.clauses) y = write(page, face, wrap(clause, face, 11, width), y, 11, 1.6) - 6;

  y -= 24;
  const column = MARGIN + width / 2;
  write(page, face, text.partyASigns, y, 12);
  write(page, face, [text.partyBSigns], y, 12, 1.7, column);
  if (terms.signature) {
    const image = terms.signature.kind === 'png' ? await doc.embedPng(terms.signature.bytes) : await doc.embedJpg(terms.signature.bytes);
    const scaled = image.scaleToFit(width / 2 - 84, 60);
    page.drawImage(image, { x: column + 84, y: y - scaled.height + 16, width: scaled.width, height: scaled.height });
    write(page, face, [text.signedAt], y - 64, 10, 1.7, column);
  }
  return doc.save();
}

/** An ID number as contracts show it: the first character, 16 asterisks, the last character. */
export const maskedIdCard = (idCard: string) => `${idCard.slice(0, 1)}${'*'.repeat(16)}${idCard.slice(-1)}`;

/** Whether a signature picture can be placed into a contract (its header and, for PNG, its data decode). */
export async function readablePicture(bytes: Uint8Array, kind: 'png' | 'jpg'): Promise<boolean> {
  const doc = await PDFDocument.create();
  try {
    await (kind === 'png' ? doc.embedPng(bytes) : doc.embedJpg(bytes));
    return true;
  } catch {
    return false;
  }
}
