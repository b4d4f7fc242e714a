/**
 * The road of the contract screen as a state machine. Step 0 "填写信息": `form` until an unsigned contract
 * has arrived, then `drawn`, which offers "下一步". Step 1 "签署合同": `signing`, `uploaded` once a
 * signature is on the server (offering "完善合同"), and `signed` once the signed contract has arrived
 * (offering its preview and "完成"). There is no way back to step 0.
 */
export type ContractStep = 'form' | 'drawn' | 'signing' | 'uploaded' | 'signed';

export type ContractEvent =
  /** The unsigned contract's file has arrived. */
  | 'drawn'
  /** "下一步" was tapped. */
  | 'next'
  /** A signature was uploaded. */
  | 'uploaded'
  /** The signed contract's file has arrived. */
  | 'signed';

export const CONTRACT_STEPS: readonly ContractStep[] = ['form', 'drawn', 'signing', 'uploaded', 'signed'];

const moves: Record<ContractStep, Partial<Record<ContractEvent, ContractStep>>> = {
  form: { drawn: 'drawn' },
  drawn: { drawn: 'drawn', next: 'signing' },
  signing: { uploaded: 'uploaded' },
  uploaded: { uploaded: 'uploaded', signed: 'signed' },
  // A new signature leaves the signed contract there until the one signed with it arrives.
  signed: { uploaded: 'signed', signed: 'signed' },
};

/** The step after `event`; an event the step does not expect leaves it as it is. */
export const next = (step: ContractStep, event: ContractEvent): ContractStep => moves[step][event] ?? step;

/** The index of the step indicator: 0 "填写信息", 1 "签署合同". */
export const stepIndex = (step: ContractStep): 0 | 1 => (step === 'form' || step === 'drawn' ? 0 : 1);

/**
 * The step to open on, from the step a draft kept (`form` without one) and whether the route asks for signing.
 * A contract drawn up before can be taken on to signing even when its file did not arrive: "生成合同" fetches it again.
 */
export function openingStep(kept: ContractStep, hasContract: boolean, atSigning: boolean): ContractStep {
  if (stepIndex(kept) === 1) return kept;
  if (atSigning) return 'signing';
  return hasContract ? 'drawn' : kept;
}
