/** The choice in the dispute view. */
export const DisputeDecision = {
  /** Concede the match to the opponent. */
  loose: 'loose',
  /** Upload a proof photo. */
  proof: 'proof',
} as const;

export type DisputeDecision = (typeof DisputeDecision)[keyof typeof DisputeDecision];
